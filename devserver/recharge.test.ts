/*
 * Follows recharges from the start request through the member's records to the operator's or
 * payment page's settlement. Each test gets a fresh server, and the hook after it requires a
 * ledger without mismatches. Orders are created through the API, while states and ledger rows are
 * read straight from the database, so a test sees what was stored and not just what was answered.
 * Races are provoked by sending two requests at once and then checking that one outcome holds
 * everywhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberByName } from './db'
import { PAY_GROUPS } from './recharge'
import { testServer, type Visitor } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeEach(async () => {
  server = await testServer()
})
// Checked here so that a new test which moves money is covered without asking for it. The returned
// value lets vitest wait for the server to close.
afterEach(() => {
  expect(server.ledgerMismatches()).toEqual([])
  return server.close()
})

/**
 * A name that is not in `PAY_GROUPS` throws here, so a renamed group fails at the lookup and not
 * as a puzzling refusal later.
 */
const cidOf = (name: string) => PAY_GROUPS.find((g) => g.name === name)!.cid
/**
 * The states are 0 pending, 1 passed, 2 rejected, 3 cancelled and 4 expired.
 */
const stateOf = (guid: number) => (server.env.db.prepare('SELECT state FROM recharges WHERE id = ?').get(guid) as { state: number }).state
/**
 * Selects both recharge kinds, so a credit booked under the wrong kind shows up in the comparison.
 */
const rechargeRows = (username: string) =>
  server.env.db.prepare("SELECT amount_cents, kind FROM ledger WHERE member_id = ? AND kind IN ('线上充值', '线下充值')").all(memberByName(server.env.db, username)!.id)

/**
 * Works for groups that continue with a transfer order, where success is code 0 and not 200.
 * `guid` sits beside `code` in the answer instead of inside `data`, hence the cast.
 */
async function transferOrder(v: Visitor, sum: unknown = 500, group = '银行卡转账'): Promise<number> {
  const answer = await v.post('/PayVue/Cash', { sum, cid: cidOf(group), istakein: 0 })
  expect(answer.json).toMatchObject({ code: 0 })
  return (answer.json as unknown as { guid: number }).guid
}

/**
 * Sent by a visitor who is not signed in: the caller's address decides whether the action is
 * allowed. `send` takes the full path with `/api`.
 */
const operator = (guid: number, action: string, remoteAddress = '127.0.0.1') =>
  server.visitor(remoteAddress).send('POST', '/api/__dev/recharge', { guid, action })

describe('starting a recharge', () => {
  it('answers each group with its continuation code; the closed group refuses', async () => {
    const v = await server.member('lv1zero')
    const groups = ((await v.post('/PayVue/GetGroupList')).json.data as { list: { cid: number; name: string; icourl: string }[] }).list
    expect(groups.map((g) => g.name)).toEqual(PAY_GROUPS.map((g) => g.name))
    const codes: Record<string, unknown> = {}
    for (const g of groups) codes[g.name] = (await v.post('/PayVue/Cash', { sum: '100', cid: g.cid, istakein: 0 })).json.code
    expect(codes).toEqual({ 银行卡转账: 0, 支付宝转账: 0, 扫码转账: 0, 支付宝扫码: 0, 微信扫码: 0, 云闪付: 0, 在线支付: 1, APP支付: 2, 扫码支付: 3, 快捷支付: 400 })
    // `get` adds the `/api` prefix itself, so it is taken off the icon's address first.
    expect((await v.get(new URL(groups[0]!.icourl).pathname.replace('/api', ''))).headers['content-type']).toContain('image/svg+xml')
  })

  // The amounts are in yuan and the limit is 100,000,000 cents, or 1,000,000 yuan. '0' is a valid
  // whole number and fails the later check for a positive sum, whereas -5 already fails as a
  // format. Group 1 is open, so the refusal can't come from the channel.
  it.each([
    ['12.5', '请输入整数充值金额'],
    ['1,000', '请输入整数充值金额'],
    [-5, '请输入整数充值金额'],
    [null, '请输入整数充值金额'],
    ['0', '充值金额必须大于0'],
    ['100000001', '单笔充值金额不能超过1000000元'],
  ])('refuses the amount %j with "%s" and writes nothing', async (sum, msg) => {
    const v = await server.member('demo')
    // Compared before and after instead of with zero, because the demo member's seeded history
    // already fills the table.
    const before = server.env.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()
    expect((await v.post('/PayVue/Cash', { sum, cid: 1, istakein: 0 })).json).toMatchObject({ code: 400, msg })
    expect(server.env.db.prepare('SELECT COUNT(*) AS n FROM recharges').get()).toEqual(before)
  })

  it('a transfer order asks for the amount plus a tenth and shows its receiving account; only its owner sees it', async () => {
    const v = await server.member('lv1zero')
    const guid = await transferOrder(v, 500)
    const detail = (await v.post('/PayVue/CashOffOrderDetail', { guid })).json
    expect(detail.code).toBe(200)
    const data = detail.data as { typesub: number; cid: number; bankaddr: string; model: { transum: number; creattime: string; syscard: string } }
    expect(data).toMatchObject({ typesub: 1, cid: 1, bankaddr: '上海市黄浦区南京东路支行', model: { syscard: '6222021001123456789' } })
    // The random part is 1 to 9 tenths, so 500 becomes 500.1 to 500.9. It is never zero, and the
    // bounds can be strict.
    expect(data.model.transum).toBeGreaterThan(500)
    expect(data.model.transum).toBeLessThan(501)
    expect(data.model.creattime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const other = await server.member('demo')
    // The lookup matches order and member together, so another member's order gives the same
    // answer as one that doesn't exist.
    expect((await other.post('/PayVue/CashOffOrderDetail', { guid })).json).toMatchObject({ code: 400, msg: '订单不存在' })
  })

  it('the QR groups get a served QR picture', async () => {
    const v = await server.member('demo')
    const url = ((await v.post('/PayVue/GetGroupQrURL', { type: 4 })).json.data as { url: string }).url
    const picture = await v.send('GET', new URL(url).pathname + new URL(url).search)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })
})

describe('recharge records', () => {
  it('filter by state and type, page by 10; the demo history fills more than a page', async () => {
    const v = await server.member('demo')
    // `body` is spread last so that a case can replace the empty dates.
    const page = async (body: Record<string, unknown>) =>
      ((await v.post('/PayVue/CashOffOrderRecord', { startTime: '', endTime: '', ...body })).json.data as { list: { state: number }[] }).list
    const first = await page({ page: 1, cashtype: '1', state: '0,1,2' })
    // The seeded history has 14 transfer orders: 11 rejected, 2 cancelled and 1 expired. States
    // 0,1,2 therefore give pages of 10 and 1, states 3,4 give 3 rows, and no filter leaves 4 for
    // page 2.
    expect(first).toHaveLength(10)
    expect(new Set(first.map((r) => r.state))).toEqual(new Set([2]))
    expect(await page({ page: 2, cashtype: '1', state: '0,1,2' })).toHaveLength(1)
    expect(await page({ page: 1, cashtype: '1', state: '3,4' })).toHaveLength(3)
    expect(await page({ page: 2, cashtype: '1', state: '' })).toHaveLength(4)
    // Online rows carry `rechargesum` and `Recharge` where transfer rows have `transum` and
    // `bankcard`. Newest first puts the pending 10,000-cent order from two days ago on top.
    expect((await page({ page: 1, cashtype: '0', state: '' }))[0]).toMatchObject({ rechargesum: 100, Recharge: 'APP支付', state: 0 })
    expect(await page({ page: 1, cashtype: '1', state: '', startTime: '2026-12-20', endTime: '2026-12-22' })).toHaveLength(0)
    expect((await v.post('/PayVue/CashOffOrderRecord', { page: 1, cashtype: '2', state: '' })).json.code).toBe(400)
    // The browser suites open the seeded order 5 as a QR transfer.
    expect((await v.post('/PayVue/CashOffOrderDetail', { guid: 5 })).json.data).toMatchObject({ typesub: 4, cid: 4 })
  })

  it('cancelling: only a pending transfer order of the member, once', async () => {
    const v = await server.member('demo')
    const guid = await transferOrder(v)
    // The stranger tries while the order is still pending, so ownership is the one reason left to
    // refuse.
    expect((await (await server.member('lv1zero')).post('/PayVue/RechargeCancel', { guid })).json.code).toBe(400)
    expect((await v.post('/PayVue/RechargeCancel', { guid })).json.code).toBe(200)
    expect(stateOf(guid)).toBe(3)
    expect((await v.post('/PayVue/RechargeCancel', { guid })).json).toMatchObject({ code: 400, msg: '该订单不能撤销' })
  })
})

describe('settling', () => {
  it('approving credits the transfer amount once, as one "线下充值" ledger row', async () => {
    const v = await server.member('lv1zero')
    const guid = await transferOrder(v, '300')
    // The random tenth can't be predicted, so the expected credit is read back from the order.
    // Rounding removes the float error of the multiplication.
    const cents = Math.round((((await v.post('/PayVue/CashOffOrderDetail', { guid })).json.data as { model: { transum: number } }).model.transum) * 100)
    // Both approvals run the same update, conditional on the pending state. One changes the row
    // and posts the credit; the other changes nothing and reports `credited: false`.
    const answers = await Promise.all([operator(guid, 'approve'), operator(guid, 'approve')])
    // Sorting puts false before true, so it doesn't matter which of the two won.
    expect(answers.map((a) => (a.json.data as { credited: boolean }).credited).sort()).toEqual([false, true])
    expect(server.balance('lv1zero')).toBe(cents)
    expect(rechargeRows('lv1zero')).toEqual([{ amount_cents: cents, kind: '线下充值' }])
    const ledger = (await v.post('/PlayerVue/GoldChange', { page: 1, type: '3,9', starttime: '', endtime: '' })).json.data as { list: { sum: number }[] }
    expect(ledger.list).toEqual([expect.objectContaining({ sum: cents / 100 })])
  })

  it.each([
    ['cancel first', true],
    ['approve first', false],
  ])('cancel and approve of one order at once (%s) leave exactly one state', async (_name, cancelFirst) => {
    const v = await server.member('lv1zero')
    const guid = await transferOrder(v)
    const cancel = () => v.post('/PayVue/RechargeCancel', { guid })
    const approve = () => operator(guid, 'approve')
    const [a, b] = await Promise.all(cancelFirst ? [cancel(), approve()] : [approve(), cancel()])
    // Puts the answers back under their names, whichever request was sent first.
    const [cancelled, approved] = cancelFirst ? [a, b] : [b, a]
    const credited = (approved.json.data as { credited: boolean }).credited
    // The cancel must succeed exactly when the approval credited nothing. Two successes would mean
    // a cancelled order that was paid out.
    expect(cancelled.json.code === 200).toBe(!credited)
    expect(stateOf(guid)).toBe(credited ? 1 : 3)
    expect(rechargeRows('lv1zero')).toHaveLength(credited ? 1 : 0)
  })

  it('rejecting moves no money; the operator action answers loopback callers only', async () => {
    const v = await server.member('lv1zero')
    const guid = await transferOrder(v)
    expect((await operator(guid, 'reject', '10.0.0.8')).status).toBe(403)
    expect(stateOf(guid)).toBe(0)
    expect((await operator(guid, 'reject')).json).toMatchObject({ code: 200, data: { state: 2, credited: false } })
    // Approving a rejected order is no error: it answers the state already stored and moves no
    // money.
    expect((await operator(guid, 'approve')).json.data).toEqual({ state: 2, credited: false })
    expect((await operator(guid, 'nothing')).json.code).toBe(400)
    expect(server.balance('lv1zero')).toBe(0)
  })

  it('the stand-in payment page of an online recharge pays it once', async () => {
    const v = await server.member('lv1zero')
    const start = (await v.post('/PayVue/Cash', { sum: 200, cid: cidOf('在线支付'), istakein: 0 })).json as unknown as { code: number; backurl: string }
    expect(start.code).toBe(1)
    const url = new URL(start.backurl)
    const page = await v.send('GET', url.pathname + url.search)
    // Unlike a transfer order, an online recharge gets no random tenth, so the page shows exactly
    // 200.00.
    expect(page.body).toContain('￥200.00')
    expect(page.body).toContain('确认支付')
    const no = url.searchParams.get('no')!
    // Posts form fields, as a browser submitting the page would, and can be called again to try
    // paying twice.
    const pay = () =>
      server.app.inject({ method: 'POST', url: '/api/__dev/pay', remoteAddress: '127.0.0.1', payload: `no=${no}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect((await pay()).body).toContain('支付成功')
    expect((await pay()).body).toContain('该订单已处理')
    // The second payment found the order no longer pending, so a single row of 20,000 cents
    // remains.
    expect(rechargeRows('lv1zero')).toEqual([{ amount_cents: 20_000, kind: '线上充值' }])
    expect((await v.send('GET', url.pathname + url.search)).body).toContain('订单状态：已支付')
    // Code 3 answers the same page; code 2 a payment statement naming it.
    const qr = (await v.post('/PayVue/Cash', { sum: 50, cid: cidOf('扫码支付'), istakein: 0 })).json as unknown as { backurl: string }
    // The payment number is 12 random bytes in hex, which makes 24 digits.
    expect(qr.backurl).toMatch(/\/api\/__dev\/pay\?no=[0-9a-f]{24}$/)
    const app = (await v.post('/PayVue/Cash', { sum: 50, cid: cidOf('APP支付'), istakein: 0 })).json as unknown as { backurl: string }
    expect(JSON.parse(app.backurl)).toMatchObject({ amount: '50.00' })
  })
})
