/*
 * Drives the money screens of the dev server through their own requests: card binding,
 * withdrawals, savings and bet history, checked by exact replies, balances and ledger rows. A
 * server is started before each test and closed after it, so tests share helpers but no state. For
 * the demo member a withdrawal needs bind first: it fetches the texted code through lastCode and
 * sets the fund password that withdraw then sends. Tests that need days to pass move server.clock
 * instead of waiting. Refused amounts are checked by comparing a snapshot from before the request
 * with one from after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from './clock'
import { memberByName } from './db'
import { testServer, type Visitor } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
// The fixed figures below (demo starts without a card, 1880.00 on the account) hold only because
// cards bound, money moved and clock jumps in one test do not reach the next.
beforeEach(async () => {
  server = await testServer()
})
// The arrow function returns what close() returns, so vitest waits for it if it is a promise.
afterEach(() => server.close())

/**
 * The card part of a MODIFY request. mobile stays empty because the number kept is the one
 * verified in the earlier steps. QQ is sent in capitals but comes back from GetBank as qq.
 */
const CARD = { bank: '招商银行', bankcard: '6225880112345678', bankname: '张三', bankaddr: '深圳分行', bankaddr2: '南山支行', mobile: '', QQ: '88886666' }

/**
 * Reads back the code texted to a phone. Here code is the text's digits, while in the other
 * replies it is the numeric result such as 200, hence the cast through unknown.
 */
async function lastCode(tel: string): Promise<string> {
  const answer = await server.visitor().get(`/__dev/sms?tel=${tel}`)
  return (answer.json as unknown as { code: string }).code
}

/** Binds a card as the client does: the masked number on file, the code, then the card data. */
async function bind(member: Visitor, tel: string, safecode = '2468') {
  // Seven digits stay visible: 13900139000 gives 86-******0139000. They must match the phone on
  // file, or the step is refused.
  expect((await member.post('/PayVue/BankBind', { ACode: 'MOBILE', mobile: `86-******${tel.slice(4)}` })).json.code).toBe(200)
  expect((await member.post('/PayVue/BankBind', { ACode: 'VERIFY', code: await lastCode(tel) })).json.code).toBe(200)
  // The last reply is returned unchecked so that the caller can assert on it; a failure in the
  // first two steps already fails the calling test.
  return member.post('/PayVue/BankBind', { ACode: 'MODIFY', ...CARD, safecode })
}

/**
 * The sum goes out as text in whole yuan, so the tables below can also send an empty or fractional
 * amount. The default password is the one bind sets.
 */
const withdraw = (member: Visitor, sum: string, safecode = '2468') => member.post('/PayVue/CashWithdrawCreat', { safecode, sum, banktype: 2 })

describe('bank card', () => {
  it('binds in three steps with the text printed for the phone on file, and shows the card afterwards', async () => {
    const demo = await server.member('demo')
    // Without a card the fields are empty strings, not null or absent. The two screens also show
    // the phone differently: GetBank in full with its country prefix, CashWithdraw masked.
    expect((await demo.post('/PayVue/GetBank')).json.data).toEqual({ bankcard: '', bank: '', bankaddr: '', bankaddr2: '', bankname: '', qq: '', tel: '86-13900139000' })
    expect((await demo.post('/PayVue/CashWithdraw')).json.data).toEqual({ bankcard: '', tel: '139****9000' })
    expect((await bind(demo, '13900139000')).json).toMatchObject({ code: 200, msg: '绑定成功' })
    // Checked after the whole binding, so this also shows that VERIFY and MODIFY send no further
    // text.
    expect(server.sent.at(-1)).toMatch(/^\[sms\] 13900139000 -> \d{6}$/)
    expect((await demo.post('/PayVue/GetBank')).json.data).toMatchObject({ bankcard: '6225880112345678', bank: '招商银行', qq: '88886666' })
    expect((await demo.post('/PayVue/CashWithdraw')).json.data).toEqual({ bankcard: '招商银行 ******5678', tel: '139****9000' })
    // The fund password is kept hashed only; the member summary never shows the whole card number.
    expect(memberByName(server.env.db, 'demo')?.fund_hash).toMatch(/^scrypt\$/)
    // The summary uses the cardLabel form, saved on the member row by saveBankCard; the withdrawal
    // screen above has a different form with asterisks.
    expect(((await demo.post('/PlayerVue/Index')).json.data as { pModel: { bankcard: string } }).pModel.bankcard).toBe('招商银行(尾号5678)')
  })

  // Each row is the first request on a fresh server, so VERIFY and MODIFY meet a member who has
  // not done the step before them. This pins the order MOBILE, VERIFY, MODIFY.
  it.each([
    [{ ACode: 'MOBILE', mobile: '86-******0000000' }, '手机号与账户绑定的手机号不一致'],
    [{ ACode: 'VERIFY', code: '123456' }, '请先获取短信验证码'],
    [{ ACode: 'MODIFY', ...CARD, safecode: '2468' }, '请先验证手机'],
    [{ ACode: 'DROP' }, '操作类型错误'],
  ])('refuses %j', async (body, msg) => {
    const demo = await server.member('demo')
    expect((await demo.post('/PayVue/BankBind', body)).json).toMatchObject({ code: 400, msg })
  })

  it.each([
    [{ bank: '' }, '银行名称为空'],
    [{ bankcard: '' }, '银行卡号为空'],
    [{ bankcard: '1234' }, '银行卡号应为12至19位数字'],
    [{ bankname: '' }, '开户名为空'],
    [{ QQ: '' }, 'QQ信息为空'],
    [{ safecode: '' }, '请设置提现密码'],
    [{ safecode: '12a4' }, '提现密码为4位数字'],
  ])('card data %j are refused with "%s" and the step can be repeated', async (change, msg) => {
    const demo = await server.member('demo')
    await demo.post('/PayVue/BankBind', { ACode: 'MOBILE', mobile: '86-13900139000' })
    await demo.post('/PayVue/BankBind', { ACode: 'VERIFY', code: await lastCode('13900139000') })
    // change is spread last so that its one bad field replaces the good one, including safecode.
    expect((await demo.post('/PayVue/BankBind', { ACode: 'MODIFY', ...CARD, safecode: '2468', ...change })).json).toMatchObject({ code: 400, msg })
    // No new code is requested here: refused card data must leave the phone verification usable.
    expect((await demo.post('/PayVue/BankBind', { ACode: 'MODIFY', ...CARD, safecode: '2468' })).json.code).toBe(200)
  })

  it('a member without a phone types one; the verified number is kept on file', async () => {
    // No request used here clears a phone, so the row is changed directly, before the member signs
    // in.
    server.env.db.prepare("UPDATE members SET tel = '' WHERE username = 'demo'").run()
    const demo = await server.member('demo')
    expect((await demo.post('/PayVue/GetBank')).json.data).toMatchObject({ tel: '' })
    // With no number on file there is nothing to compare a masked one with, so the full number is
    // sent and its format is checked instead.
    expect((await demo.post('/PayVue/BankBind', { ACode: 'MOBILE', mobile: '86-1234' })).json.msg).toBe('手机号码格式不对')
    expect((await demo.post('/PayVue/BankBind', { ACode: 'MOBILE', mobile: '86-13512345678' })).json.code).toBe(200)
    expect((await demo.post('/PayVue/BankBind', { ACode: 'VERIFY', code: await lastCode('86-13512345678') })).json.code).toBe(200)
    expect((await demo.post('/PayVue/BankBind', { ACode: 'MODIFY', ...CARD, safecode: '1111' })).json.code).toBe(200)
    expect((await demo.post('/PayVue/GetBank')).json.data).toMatchObject({ tel: '86-13512345678' })
  })

  it('a trial account may not withdraw', async () => {
    const trial = server.visitor()
    const login = await trial.post('/PlayerVue/TesterLogin', {})
    trial.token = (login.json.data as { Token: string }).Token
    // No card was bound here, yet the refusal names the trial account, so that check has to come
    // before the missing-card refusal in createWithdrawal.
    expect((await withdraw(trial, '500')).json.msg).toBe('试玩账号不能提现')
  })
})

describe('withdrawals', () => {
  it('debits amount and fee by two ledger rows, lists the request, and a rejection refunds both once', async () => {
    const demo = await server.member('demo')
    await bind(demo, '13900139000')
    const before = server.balance('demo')!
    const demoId = memberByName(server.env.db, 'demo')!.id
    // Marks the end of the ledger so far; the query further down takes rows above this id and so
    // leaves out the seeded ones.
    const lastRow = (server.env.db.prepare('SELECT MAX(id) AS id FROM ledger').get() as { id: number }).id
    expect((await withdraw(demo, '500')).json).toMatchObject({ code: 200, data: { ratiosum: 5 } })
    // In cents: 500.00 plus 1 % of it, 5.00, makes 50,500.
    expect(server.balance('demo')).toBe(before - 50_500)
    const list = await demo.post('/PayVue/CashWithdrawList', { page: 1, state: '', startTime: '', endTime: '' })
    const rows = (list.json.data as { list: { guid: number; sum: number; bankcard: string; state: number; remark: string }[] }).list
    expect(rows).toEqual([{ guid: expect.any(Number), sum: 500, bankcard: '招商银行(尾号5678)', state: 0, remark: '手续费 5.00 元' }])
    const guid = rows[0]!.guid
    // The state filter takes a comma-separated list. The request is still pending (0), so asking
    // for approved or rejected finds nothing.
    expect((await demo.post('/PayVue/CashWithdrawList', { page: 1, state: '1,2', startTime: '', endTime: '' })).json.data).toEqual({ list: [] })

    const operator = server.visitor()
    expect((await operator.post('/__dev/withdrawal', { guid, approve: false })).json).toMatchObject({ code: 200, data: { state: 2 } })
    // reviewWithdrawal updates a row only while its state is 0, so a repeated rejection finds none
    // to change and cannot refund twice. The approval after it fails the same way.
    expect((await operator.post('/__dev/withdrawal', { guid, approve: false })).json).toMatchObject({ code: 400, msg: '该提现已处理' })
    expect((await operator.post('/__dev/withdrawal', { guid, approve: true })).json.msg).toBe('该提现已处理')
    expect(server.balance('demo')).toBe(before)
    const kinds = server.env.db.prepare('SELECT kind, amount_cents FROM ledger WHERE member_id = ? AND id > ? ORDER BY id').all(demoId, lastRow)
    // Amount and fee leave as two rows but come back as one: 50,000 + 500 = 50,500.
    expect(kinds).toEqual([
      { kind: '提现', amount_cents: -50_000 },
      { kind: '提现手续费', amount_cents: -500 },
      { kind: '提现退回', amount_cents: 50_500 },
    ])
    expect(server.ledgerMismatches()).toEqual([])
    // A rejected request does not use up the day's withdrawal.
    expect((await withdraw(demo, '100')).json).toMatchObject({ code: 200, data: { ratiosum: 2 } })
    // The 100 yuan request just accepted is pending and counts toward the day. Its fee was 2.00
    // because 1 % would be 1.00, below the minimum.
    expect((await withdraw(demo, '100')).json.msg).toBe('每日只能提现1次，请明天再来')
    // The limit counts from the start of the current day, so a full day's jump puts the earlier
    // request outside it. One day is well within the session's idle limit.
    server.clock.advance(DAY)
    expect((await withdraw(demo, '100')).json.code).toBe(200)
  })

  // The order of checks matters: 50001 is also more than demo has, but the upper limit answers
  // first. The last row fits the balance by itself: 1879.00 is below 1880.00, but with the fee of
  // 18.79 it comes to 1897.79.
  it.each([
    ['', '2468', '提现金额不能为空'],
    ['12.5', '2468', '请输入整数提现金额'],
    ['0', '2468', '提现金额必须大于0'],
    ['99', '2468', '单笔提现金额不能低于100元'],
    ['50001', '2468', '单笔提现金额不能超过50000元'],
    ['1000000', '2468', '单笔提现金额不能超过50000元'],
    ['500', '', '请输入资金密码'],
    ['500', '1357', '资金密码错误'],
    ['1879', '2468', '余额不足，提现金额与手续费18.79元合计不能超过余额'],
  ])('refuses the amount "%s" with the password "%s": %s, and nothing moves', async (sum, safecode, msg) => {
    const demo = await server.member('demo')
    await bind(demo, '13900139000')
    // Taken after bind, so the card and password it stores do not count as a change.
    const before = server.snapshot()
    expect((await withdraw(demo, sum, safecode)).json).toMatchObject({ code: 400, msg })
    expect(server.snapshot()).toEqual(before)
  })

  it('refuses a member without a card, and a sign-in is needed', async () => {
    const demo = await server.member('demo')
    expect((await withdraw(demo, '500')).json.msg).toBe('请先绑定银行卡')
    // A missing sign-in shows in the HTTP status, unlike the rule refusals, which the other tests
    // read from code in the body.
    expect((await server.visitor().post('/PayVue/CashWithdrawCreat', { sum: '500' })).status).toBe(401)
  })

  it('20 simultaneous requests for the whole balance take it out once and never below 0', async () => {
    const rich = await server.member('lv6rich')
    const balance = server.balance('lv6rich')!
    // Holds back 200 yuan and divides by 1.01 to leave room for the fee. From 2,000,000 cents this
    // gives 19603 yuan; with the fee of 196.03 the debit is 19799.03, leaving 200.97.
    const sum = String(Math.floor((balance - 20_000) / 100 / 1.01))
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(rich, sum, '1234')))
    expect(answers.filter((a) => a.json.code === 200)).toHaveLength(1)
    // The losers name the daily limit, not the balance, because createWithdrawal counts the day's
    // requests before it compares the balance, both inside its transaction.
    expect(new Set(answers.filter((a) => a.json.code !== 200).map((a) => a.json.msg))).toEqual(new Set(['每日只能提现1次，请明天再来']))
    expect(server.balance('lv6rich')).toBeGreaterThanOrEqual(0)
    expect(server.ledgerMismatches()).toEqual([])
  })

  it('the operator action answers loopback callers only', async () => {
    // The withdrawal test above makes the same call from the default visitor address and is let
    // through; here the caller has an address outside loopback.
    const answer = await server.visitor('203.0.113.9').post('/__dev/withdrawal', { guid: 1, approve: true })
    expect(answer.status).toBe(403)
  })

  it('pages the seeded requests by state', async () => {
    const rich = await server.member('lv6rich')
    const page = async (state: string) =>
      ((await rich.post('/PayVue/CashWithdrawList', { page: 1, state, startTime: '', endTime: '' })).json.data as { list: { state: number }[] }).list.map((r) => r.state)
    // An empty state means no filter. The order is asserted too, and the filtered list below keeps
    // it.
    expect(await page('')).toEqual([1, 2, 1, 3])
    expect(await page('2,3')).toEqual([2, 3])
    expect((await rich.post('/PayVue/CashWithdrawList', { page: 1, state: '9' })).json.msg).toBe('提现状态无效')
  })
})

describe('savings', () => {
  it('moves money in and out with interest in whole cents, one ledger row per change', async () => {
    const demo = await server.member('demo')
    const before = server.balance('demo')!
    const products = (await demo.post('/My/GetInvestNorm')).json.data as { inid: number; odds: number; days: number; ifadvance: number }[]
    expect(products[0]).toEqual({ inid: 1, odds: 0.0005, days: 1, ifadvance: 0 })
    expect((await demo.post('/My/SaveInvestNormUserr', { sum: '333.33', inid: 2 })).json).toMatchObject({ code: 200, msg: '转入成功' })
    expect(server.balance('demo')).toBe(before - 33_333)
    // The new deposit is listed before the seeded 500, which is why held.list[0] is the one taken
    // out below.
    const held = (await demo.post('/My/GetInvestNormUserr', { state: '0', page: 1 })).json.data as { list: { inuid: number; sum: number }[] }
    expect(held.list.map((d) => d.sum)).toEqual([333.33, 500])
    // The extra second puts the clock just past three full days.
    server.clock.advance(3 * DAY + 1000)
    const summary = (await demo.post('/My/GetInvestNormUserrInfo', { preincome: '1' })).json.data
    // 333.33 × 0.0008 × 3 days = 0.79992 → 0.79; 500 × 0.0008 × 6 = 2.40 accrued; 0.10 paid before.
    expect(summary).toEqual({ balance: (before - 33_333) / 100, YuSum: 833.33, YuCsumtry: 3.29, YuYesterdaySum: 0.67 })
    const answer = await demo.post('/My/FetchInvestNormUserr', { guid: held.list[0]!.inuid, inid: 2 })
    expect(answer.json).toMatchObject({ code: 200, msg: '取出成功：本金333.33元，收益0.79元' })
    // The principal has returned in full, so the balance is above its starting point by the 79
    // cents of interest.
    expect(server.balance('demo')).toBe(before + 79)
    expect((await demo.post('/My/FetchInvestNormUserr', { guid: held.list[0]!.inuid, inid: 2 })).json.msg).toBe('该笔存款已取出')
    const out = (await demo.post('/My/GetInvestNormUserr', { state: '1', page: 1 })).json.data as { list: { sum: number; csumtry: number; updatetime: string }[] }
    expect(out.list[0]).toMatchObject({ sum: 333.33, csumtry: 0.79 })
    expect(server.ledgerMismatches()).toEqual([])
  })

  it('a fixed-term deposit stays until its term has run', async () => {
    const demo = await server.member('demo')
    await demo.post('/My/SaveInvestNormUserr', { sum: '600', inid: 3 })
    const inuid = ((await demo.post('/My/GetInvestNormUserr', { state: '0', page: 1 })).json.data as { list: { inuid: number }[] }).list[0]!.inuid
    expect((await demo.post('/My/FetchInvestNormUserr', { guid: inuid, inid: 3 })).json.msg).toBe('定期产品未到期，存满15天后才能取出')
    // Five days beyond the term, so that the payout tells the two counts apart: 20 days would earn
    // 14.40.
    server.clock.advance(20 * DAY)
    // 600 × 0.0012 × 15 days (the term, not the 20 days held) = 10.80; the token unused for 20 days has run out.
    const later = await server.member('demo')
    expect((await later.post('/My/FetchInvestNormUserr', { guid: inuid, inid: 3 })).json.msg).toBe('取出成功：本金600.00元，收益10.80元')
  })

  // Product 0 counts as no choice made, while 99 is a choice that does not exist, hence two
  // messages. 50 is a valid amount that falls short of product 2's own minimum.
  it.each([
    [{ sum: '100', inid: 0 }, '请选择理财产品'],
    [{ sum: '', inid: 1 }, '请输入转入金额'],
    [{ sum: '1.005', inid: 1 }, '转入金额格式错误，最多两位小数'],
    [{ sum: '0', inid: 1 }, '转入金额必须大于0'],
    [{ sum: '50', inid: 2 }, '该产品最低转入100.00元'],
    [{ sum: '99999', inid: 1 }, '余额不足'],
    [{ sum: '100', inid: 99 }, '理财产品不存在'],
  ])('refuses %j with "%s" and nothing moves', async (body, msg) => {
    const demo = await server.member('demo')
    const before = server.snapshot()
    expect((await demo.post('/My/SaveInvestNormUserr', body)).json).toMatchObject({ code: 400, msg })
    expect(server.snapshot()).toEqual(before)
  })

  it('20 simultaneous deposits of the whole balance take it once', async () => {
    const member = await server.member('lv4ok')
    const answers = await Promise.all(Array.from({ length: 20 }, () => member.post('/My/SaveInvestNormUserr', { sum: '1000', inid: 1 })))
    // The first deposit uses up the 1000 yuan this member has, so a second success would push the
    // balance below 0.
    expect(answers.filter((a) => a.json.code === 200)).toHaveLength(1)
    expect(server.balance('lv4ok')).toBe(0)
    expect(server.ledgerMismatches()).toEqual([])
  })
})

describe('bet history', () => {
  it('pages the demo bets by tab and lottery and echoes the tab and dates', async () => {
    const demo = await server.member('demo')
    const page = async (body: Record<string, unknown>) =>
      (await demo.post('/PlayerVue/GameHistory', { page: 1, state: '', starttime: '', endtime: '', lid: '', ...body })).json.data as {
        state: string
        starttime: string
        list: { state: number; lname: string; openno: string }[]
      }
    // A page holds ten bets; the second page has the remaining four of the fourteen.
    expect((await page({})).list).toHaveLength(10)
    expect((await page({ page: 2 })).list).toHaveLength(4)
    expect((await page({ state: '4' })).list.map((b) => b.state)).toEqual([4, 4, 4, 4])
    expect((await page({ state: '0' })).list.every((b) => b.state === 0 && b.openno === '')).toBe(true)
    expect((await page({ state: '3' })).list).toHaveLength(2)
    expect(new Set((await page({ lid: 1 })).list.map((b) => b.lname))).toEqual(new Set(['重庆时时彩']))
    // The dates come back as typed, without padding 2026-1-31. The list is empty because of the
    // range: the same tab without dates gave four bets.
    expect(await page({ state: '4', starttime: '2026-01-05', endtime: '2026-1-31' })).toMatchObject({ state: '4', starttime: '2026-01-05', endtime: '2026-1-31', list: [] })
    expect((await demo.post('/PlayerVue/GameHistory', { page: 1, state: '7' })).json.msg).toBe('投注状态无效')
    expect((await demo.post('/PlayerVue/GameHistory', { page: 1, lid: 99 })).json.msg).toBe('彩种不存在')
  })

  it('the seeded books are right and the demo balances stay as the tables say', () => {
    expect(server.ledgerMismatches()).toEqual([])
    // Other tests lean on these amounts: the 1879 refusal needs exactly 1880.00 here, so a change
    // to the seeded balance has to be followed there.
    expect(server.balance('demo')).toBe(188_000)
    expect(server.balance('lv6rich')).toBe(2_000_000)
  })
})
