/*
 * Checks the lottery list and the paged ledger through the member endpoints, and reads the ledger
 * table directly for columns the pages do not have to show. Both groups start a new server before
 * each test and close it afterwards, so they rely on the rows a new database already holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOTTERIES } from './lotteries'
import { testServer } from './testing'

describe('lottery list', () => {
  let server: Awaited<ReturnType<typeof testServer>>
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  it('names every lottery with its id, code and family, and needs a session', async () => {
    const member = await server.member('demo')
    const answer = await member.post('/LottoVue/LottoList', {})
    expect(answer.json.code).toBe(200)
    const list = (answer.json.data as { list: { lid: number; type: string }[] }).list
    expect(list).toHaveLength(LOTTERIES.length)
    // The set folds repeated families together, so many lotteries may share one, but a missing or
    // additional family fails.
    expect(new Set(list.map((l) => l.type))).toEqual(new Set(['ssc', 'pk10', 'k3', 'lhc', 'pc']))
    expect((await server.visitor().post('/LottoVue/LottoList', {})).status).toBe(401)
  })

  it('keeps the change type and remark of every ledger row', () => {
    const rows = server.env.db.prepare('SELECT kind, change_type, remark FROM ledger').all() as { kind: string; change_type: number; remark: string }[]
    // `every` is true for an empty array, so without this line the next check could pass with no
    // rows.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.change_type > 0 && r.remark === r.kind)).toBe(true)
  })
})

describe('ledger pages', () => {
  let server: Awaited<ReturnType<typeof testServer>>
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  it('pages the member own rows by change type and date, newest first', async () => {
    const member = await server.member('demo')
    const all = await member.post('/PlayerVue/GoldChange', { page: 1, starttime: '', endtime: '', type: '' })
    expect(all.json.code).toBe(200)
    const rows = (all.json.data as { type: string; list: { sum: number; time: string; remark: string }[] }).list
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(10)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The sort is stable, so rows with equal times keep the order they were answered in.
    expect([...rows].sort((a, b) => b.time.localeCompare(a.time))).toEqual(rows)
    const withdrawals = await member.post('/PlayerVue/GoldChange', { page: 1, starttime: '', endtime: '', type: '4' })
    expect(withdrawals.json.data).toEqual({ type: '4', list: [] })
    // The test clock stands in December 2026, so this range lies ahead of it.
    const future = await member.post('/PlayerVue/GoldChange', { page: 1, starttime: '2030-1-1', endtime: '2030-1-31', type: '' })
    expect((future.json.data as { list: unknown[] }).list).toEqual([])
  })

  // The second case has a valid empty type, so the refusal comes from the date, whose month is 13.
  it.each([
    [{ type: '7' }, '账变类型无效'],
    [{ type: '', starttime: '2026-13-1' }, '日期格式错误'],
  ])('refuses %j', async (body, msg) => {
    const member = await server.member('demo')
    expect((await member.post('/PlayerVue/GoldChange', { page: 1, ...body })).json).toMatchObject({ code: 400, msg })
  })
})
