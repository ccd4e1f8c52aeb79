/*
 * Drives the game-platform balance, transfer and gather endpoints against a server that each test
 * starts for itself. Balances are read back through the API and keyed by `oname`, so a test can
 * compare the whole wallet before and after a move. Ledger rows arise where the main balance is
 * one of the sides, which is why wallet sums and `ledgerMismatches()` are checked separately.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server | undefined
// `server` stays undefined if the first `testServer()` rejects, so the optional call keeps this
// hook from throwing on top of that failure.
afterEach(() => server?.close())

const balances = async (v: Awaited<ReturnType<Server['member']>>) => {
  const answer = await v.get('/OutGameVue/GetPlatformBalance')
  const list = (answer.json.data as { ogBalance: { oname: string; balance: number }[] }).ogBalance
  return Object.fromEntries(list.map((p) => [p.oname, p.balance]))
}
/**
 * Adds up in hundredths and rounds, because decimal amounts are inexact as floats: `0.07 * 100`
 * gives 7.000000000000001.
 */
const total = (b: Record<string, number>) => Math.round(Object.values(b).reduce((s, x) => s + x * 100, 0))

describe('game-platform balances', () => {
  it('lists the main balance and every platform once, and moves money both ways with ledger rows', async () => {
    server = await testServer()
    const demo = await server.member('demo')
    const before = await balances(demo)
    expect(before).toEqual({ main: 1880, AG: 0, KY: 0, SABA: 0, LEBO: 0, FG: 0, HABA: 0 })

    // The amount is sent once as text and once as a number; both must be accepted. Main goes 1880
    // - 300 = 1580, and AG goes 300 - 120 = 180.
    expect((await demo.post('/OutGameVue/Transfer', { platformCodeSource: 'main', platformCodeTarget: 'AG', credit: '300' })).json.code).toBe(200)
    expect((await demo.post('/OutGameVue/Transfer', { platformCodeSource: 'AG', platformCodeTarget: 'KY', credit: 120 })).json.code).toBe(200)
    expect(await balances(demo)).toMatchObject({ main: 1580, AG: 180, KY: 120 })

    const gathered = await demo.post('/OutGameVue/TranOneTouchTransfersfer')
    expect(gathered.json).toMatchObject({ code: 200, msg: '共归集 300.00 元' })
    expect(await balances(demo)).toEqual(before)
    expect(server.ledgerMismatches()).toEqual([])
    // Four moves but three rows: AG to KY leaves the main balance alone and posts nothing.
    // Gathering posts one credit per platform that holds money, 180 and 120, which together cancel
    // the 300 debit.
    const rows = server.env.db.prepare("SELECT amount_cents, change_type FROM ledger WHERE kind = '额度转换' ORDER BY id").all()
    expect(rows).toEqual([
      { amount_cents: -30_000, change_type: 13 },
      { amount_cents: 18_000, change_type: 13 },
      { amount_cents: 12_000, change_type: 13 },
    ])
  })

  // The first broken rule decides the message: AG to AG also lacks funds, yet the answer is about
  // equal sides. 1881 is one more than the main balance holds.
  it.each([
    [{ platformCodeSource: 'main', platformCodeTarget: 'AG', credit: 1881 }, '中心钱包余额不足'],
    [{ platformCodeSource: 'KY', platformCodeTarget: 'AG', credit: 1 }, 'KY棋牌余额不足'],
    [{ platformCodeSource: '选择转出平台', platformCodeTarget: 'AG', credit: 1 }, '请选择转出平台'],
    [{ platformCodeSource: 'main', platformCodeTarget: '', credit: 1 }, '请选择转入平台'],
    [{ platformCodeSource: 'AG', platformCodeTarget: 'AG', credit: 1 }, '转出平台和转入平台不能相同'],
    [{ platformCodeSource: 'main', platformCodeTarget: 'AG', credit: '1.5' }, '请输入整数金额'],
    [{ platformCodeSource: 'main', platformCodeTarget: 'AG', credit: 0 }, '请输入整数金额'],
    [{ platformCodeSource: 'main', platformCodeTarget: 'AG', credit: -5 }, '请输入整数金额'],
    [{ platformCodeSource: 'main', platformCodeTarget: 'AG', credit: 'abc' }, '请输入整数金额'],
    [{ platformCodeSource: 'main', platformCodeTarget: 'AG' }, '请输入整数金额'],
  ])('refuses %j with "%s" and changes nothing', async (body, msg) => {
    server = await testServer()
    const demo = await server.member('demo')
    // Taken after the sign-in, so whatever signing in writes is in both snapshots.
    const before = server.snapshot()
    const answer = await demo.post('/OutGameVue/Transfer', body)
    expect(answer.json).toMatchObject({ msg })
    expect(answer.json.code).not.toBe(200)
    expect(server.snapshot()).toEqual(before)
    expect(await balances(demo)).toMatchObject({ main: 1880, AG: 0 })
  })

  it('20 transfers at once never take more than the source holds, and the total stays', async () => {
    server = await testServer()
    const demo = await server.member('demo')
    await demo.post('/OutGameVue/Transfer', { platformCodeSource: 'main', platformCodeTarget: 'AG', credit: 500 })
    const start = await balances(demo)
    // The ten even moves ask AG for 600 while it holds 500, and seven odd ones ask main for 1400
    // while it holds 1380. Gathers at i = 3, 9 and 15 pull platform money back in between.
    const moves = Array.from({ length: 20 }, (_, i) =>
      i % 2 === 0
        ? demo.post('/OutGameVue/Transfer', { platformCodeSource: 'AG', platformCodeTarget: 'KY', credit: 60 })
        : i % 3 === 0
          ? demo.post('/OutGameVue/TranOneTouchTransfersfer')
          : demo.post('/OutGameVue/Transfer', { platformCodeSource: 'main', platformCodeTarget: 'FG', credit: 200 }),
    )
    const answers = await Promise.all(moves)
    const after = await balances(demo)
    expect(total(after)).toBe(total(start))
    expect(Object.values(after).every((b) => b >= 0)).toBe(true)
    // Which moves run short depends on the order they are handled in, so the test accepts success
    // or a lack of funds and nothing else.
    expect(answers.every((a) => a.json.code === 200 || /余额不足$/.test(a.json.msg))).toBe(true)
    expect(server.ledgerMismatches()).toEqual([])
  })

  it('is for signed-in members only', async () => {
    server = await testServer()
    expect((await server.visitor().get('/OutGameVue/GetPlatformBalance')).status).toBe(401)
    // The empty body names no platforms, yet the answer is 401: the sign-in check comes ahead of
    // the transfer rules.
    expect((await server.visitor().post('/OutGameVue/Transfer', {})).status).toBe(401)
  })
})
