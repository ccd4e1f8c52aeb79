/*
 * Drives the offer, grab, pay, freeze and listing routes through a test server, with some tests
 * reading or changing the database directly. A test starts with a fresh server and asks for
 * offers; grabbing one by its guid yields an order id, which the pay and release routes then take.
 * Time moves only where a test advances the server's clock, and orders that have become due change
 * state on a later request, not on the advance itself. After each test the balances are compared
 * with the ledger, so a test that moves money by hand must post it through `postLedger`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PRODUCTS } from './catalogue'
import { DAY, HOUR, MINUTE } from './clock'
import { memberByName } from './db'
import { postLedger } from './money'
import { productsFor } from './orders'
import { testServer, type Visitor } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeEach(async () => {
  server = await testServer()
})
afterEach(() => {
  expect(server.ledgerMismatches()).toEqual([])
  return server.close()
})

/**
 * Amounts here are in yuan while the database and `server.balance` count cents, so the tests
 * multiply by 100, and round where a fraction could appear, before comparing the two.
 */
interface Offer {
  guid: number
  title: string
  sum: number
  csumtry: number
  pic: string
}

async function offers(v: Visitor, body: unknown = { top: 2 }): Promise<Offer[]> {
  const answer = await v.post('/MY/GetTop2Order', body)
  expect(answer.json.code).toBe(200)
  return answer.json.data as Offer[]
}

/**
 * The order id returned is the id of a new orders row, not the offer's guid. The member needs an
 * open channel, an affordable product and no pending order, otherwise the destructuring or the
 * code check fails.
 */
async function grabFirst(v: Visitor): Promise<{ orderId: number; offer: Offer }> {
  const [offer] = await offers(v)
  const answer = await v.post('/MY/Grab', { guid: offer!.guid })
  expect(answer.json).toMatchObject({ code: 200 })
  return { orderId: answer.json.data as number, offer: offer! }
}

/**
 * Reads the stored row without settling the member first. After a clock advance it shows the old
 * state until a request has brought the orders up to date.
 */
const orderState = (id: number) => (server.env.db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number }).state
const id = (username: string) => memberByName(server.env.db, username)!.id

describe('offers', () => {
  it.each([
    ['lv1zero', 0],
    ['lv4short', 0],
    ['lv4ok', 2],
    ['lv5short', 0],
    ['lv6rich', 2],
    ['lv8short', 0],
    ['demo', 2],
  ])('%s gets %i offers of catalogue products priced at 10 to 90 percent of the balance', async (username, count) => {
    const v = await server.member(username)
    const list = await offers(v)
    expect(list).toHaveLength(count)
    const balance = server.balance(username)!
    for (const offer of list) {
      const product = PRODUCTS.find((p) => p.title === offer.title)!
      expect(offer.sum * 100).toBe(product.priceCents)
      expect(product.priceCents).toBeGreaterThanOrEqual(balance * 0.1)
      expect(product.priceCents).toBeLessThanOrEqual(balance * 0.9)
      expect(offer.pic).toMatch(new RegExp(`^http://.+/api/img/p/${product.id}\\.svg$`))
    }
    // Two offers must never be the same product: `productsFor` splices a drawn product out of its
    // pool, so it can't be drawn again.
    expect(new Set(list.map((o) => o.title)).size).toBe(count)
  })

  it('answers two offers also without a body', async () => {
    expect(await offers(await server.member('demo'), undefined)).toHaveLength(2)
  })

  // Turns list prices into product ids in ascending order. A price that is not in the catalogue
  // throws here, while the cases are being built. The rounding absorbs floating-point error in the
  // yuan-to-cents product.
  const priced = (...yuan: number[]) => yuan.map((y) => PRODUCTS.find((p) => p.priceCents === Math.round(y * 100))!.id).sort((a, b) => a - b)
  // The band is 10 to 90 percent of the balance, and the nearest affordable products fill any gap.
  // At 10.50 the band ends at 9.45, so the 9.90 product lies outside it but is still affordable
  // and is the single offer. At 50 the band runs from 5 to 45 and holds all three listed prices.
  // At 5 nothing is affordable.
  it.each([
    { balance: 5, from: [] as number[], count: 0 },
    { balance: 10.5, from: priced(9.9), count: 1 },
    { balance: 50, from: priced(9.9, 29.9, 39.9), count: 2 },
    { balance: 100_000, from: priced(12_800, 16_000), count: 2 },
    // Nothing costs 10 % of a million: the dearest products are the nearest.
    { balance: 1_000_000, from: priced(12_800, 16_000), count: 2 },
  ])('a balance of $balance is offered $count products, drawn from $from', ({ balance, from, count }) => {
    // The draw is random: a few rounds make a product outside the set show up.
    for (let round = 0; round < 20; round++) {
      const ids = productsFor(balance * 100, 2).map((p) => p.id)
      expect(ids).toHaveLength(count)
      expect(new Set(ids).size).toBe(count)
      for (const id of ids) expect(from).toContain(id)
    }
  })
})

describe('grab and pay', () => {
  it('pays an order once: amount out, amount and commission back, each in the ledger', async () => {
    const v = await server.member('lv6rich')
    const before = server.balance('lv6rich')!
    const { orderId, offer } = await grabFirst(v)
    // The expected rate is 0.35 percent, rounded to whole cents: an order of 12800.00 would carry
    // 44.80.
    expect(offer.csumtry).toBe(Math.round(offer.sum * 100 * 0.0035) / 100)

    // The guid goes out as text here and as a number elsewhere; the route takes both. The
    // unchanged balance shows that grabbing moves no money.
    const detail = await v.post('/MY/GetOrderByID', { guid: String(orderId) })
    expect(detail.json.data).toMatchObject({ balance: before / 100, model: { guid: orderId, state: 1, sum: offer.sum } })

    expect((await v.post('/MY/PayOrder', { guid: orderId })).json.code).toBe(200)
    // The price goes out and comes back within the same payment, so the commission is the whole
    // net change.
    expect(server.balance('lv6rich')).toBe(before + Math.round(offer.csumtry * 100))
    expect(orderState(orderId)).toBe(2)
    const rows = server.env.db.prepare('SELECT amount_cents FROM ledger WHERE order_id = ? ORDER BY id').all(orderId)
    expect(rows).toEqual([{ amount_cents: -Math.round(offer.sum * 100) }, { amount_cents: Math.round((offer.sum + offer.csumtry) * 100) }])

    expect((await v.post('/MY/PayOrder', { guid: orderId })).json.msg).toBe('订单已提交，请勿重复提交')
    // The offer is still stored but marked used, and `grabOffer` tests that before it looks at
    // pending orders or the daily limit.
    expect((await v.post('/MY/Grab', { guid: offer.guid })).json.msg).toBe('订单已失效，请重新抢单')
  })

  it('keeps offering while an order is pending, and refuses to grab them until it is paid', async () => {
    const v = await server.member('demo')
    // `grabFirst` asks for another batch, but this offer stays open because issuing removes only
    // expired ones. A used or expired offer would be refused with a different message before the
    // pending check is reached.
    const [, second] = await offers(v)
    const { orderId } = await grabFirst(v)
    const [fresh] = await offers(v, undefined)
    const before = server.snapshot()
    for (const guid of [second!.guid, fresh!.guid]) expect((await v.post('/MY/Grab', { guid })).json).toMatchObject({ code: 400, msg: '您还有未完成的订单，请先提交' })
    expect(server.snapshot()).toEqual(before)
    expect((await v.post('/MY/PayOrder', { guid: orderId })).json.code).toBe(200)
    // The refused attempt did not use up the offer: `grabOffer` marks it used only after all its
    // checks have passed.
    expect((await v.post('/MY/Grab', { guid: fresh!.guid })).json.code).toBe(200)
  })

  it('keeps members to their own offers and orders', async () => {
    const owner = await server.member('lv6rich')
    const { orderId } = await grabFirst(owner)
    const [spare] = await offers(await server.member('lv4ok'))
    const other = await server.member('demo')
    const before = server.snapshot()
    // The ids are real and belong to other members, so the refusals must come from comparing the
    // owner, not from a failed lookup.
    for (const [path, guid] of [
      ['/MY/GetOrderByID', orderId],
      ['/MY/PayOrder', orderId],
      ['/MY/DeOrder', orderId],
      ['/MY/Grab', spare!.guid],
    ] as const) {
      expect((await other.post(path, { guid })).json.code).not.toBe(200)
    }
    expect(server.snapshot()).toEqual(before)
  })

  it('refuses payment on a short balance and changes nothing', async () => {
    const v = await server.member('lv4ok')
    const { orderId, offer } = await grabFirst(v)
    // The balance dropped after the grab (e.g. a withdrawal).
    server.env.db.transaction(() => postLedger(server.env.db, id('lv4ok'), -(100_000 - Math.round(offer.sum * 100) + 1), '订单支付', server.env.now()))()
    // From a balance of 100000 cents, the debit of 100000 − sum + 1 leaves sum − 1, one cent too
    // little. The snapshot follows the debit, so it isolates what the refused payment does.
    const before = server.snapshot()
    expect((await v.post('/MY/PayOrder', { guid: orderId })).json.msg).toBe('余额不足，请先充值')
    expect(server.snapshot()).toEqual(before)
    expect(orderState(orderId)).toBe(1)
  })

  it('debits an order exactly once under fifty simultaneous payments', async () => {
    const v = await server.member('lv6rich')
    const { orderId, offer } = await grabFirst(v)
    const before = server.balance('lv6rich')!
    const answers = await Promise.all(Array.from({ length: 50 }, () => v.post('/MY/PayOrder', { guid: orderId })))
    // Payments run one after another in synchronous transactions. The first commits the completed
    // state, and the other 49 then read it and are refused.
    expect(answers.filter((a) => a.json.code === 200)).toHaveLength(1)
    expect(server.balance('lv6rich')).toBe(before + Math.round(offer.csumtry * 100))
    expect(server.env.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE order_id = ?').get(orderId)).toEqual({ n: 2 })
  })

  it('never passes the daily limit, also with simultaneous grabs', async () => {
    // With two grabs already counted today, a limit of three leaves room for exactly one more.
    server.env.db.prepare("UPDATE levels SET grab_max = 3 WHERE level = 'LV1'").run()
    const v = await server.member('demo')
    // The seeded demo member has grabbed twice today already.
    const pool = [...(await offers(v)), ...(await offers(v)), ...(await offers(v))]
    const answers = await Promise.all(pool.map((o) => v.post('/MY/Grab', { guid: o.guid })))
    const won = answers.filter((a) => a.json.code === 200)
    expect(won).toHaveLength(1)
    // Paying is needed before the limit can be observed: `grabOffer` checks for a pending order
    // first, so with this one unpaid the refusals below would carry that message instead.
    expect((await v.post('/MY/PayOrder', { guid: won[0]!.json.data })).json.code).toBe(200)

    // Offers still come once the limit is reached; grabbing any of them is refused.
    const unused = pool.find((_o, i) => answers[i]!.json.code !== 200)!
    const [fresh] = await offers(v)
    for (const guid of [unused.guid, fresh!.guid]) expect((await v.post('/MY/Grab', { guid })).json.msg).toBe('今日抢单次数已达上限')
    expect((await v.post('/PlayerVue/Index')).json.data).toMatchObject({ betcount: 3, grabmaxnumber: 3 })
  })

  it('lets an offer lapse after ten minutes', async () => {
    const v = await server.member('demo')
    const [offer] = await offers(v)
    // The expiry comparison includes the boundary, so an offer is gone at exactly ten minutes. No
    // new offers are requested in between, because that would delete the expired row and change
    // the message.
    server.clock.advance(10 * MINUTE)
    expect((await v.post('/MY/Grab', { guid: offer!.guid })).json.msg).toBe('订单已失效，请重新抢单')
  })
})

describe('freezing', () => {
  it('freezes an unpaid order after the payment window and releases it on DeOrder', async () => {
    const v = await server.member('lv6rich')
    const start = server.balance('lv6rich')!
    const { orderId, offer } = await grabFirst(v)
    const cents = Math.round(offer.sum * 100)

    // Stops one millisecond short of the two-minute payment window. The deadline comparison is
    // inclusive, so the next single millisecond is what freezes the order.
    server.clock.advance(2 * MINUTE - 1)
    expect((await v.post('/PlayerVue/Index')).json.data).toMatchObject({ backwatersum: 0 })
    server.clock.advance(1)
    expect((await v.post('/PlayerVue/Index')).json.data).toMatchObject({ backwatersum: offer.sum, pModel: { balance: (start - cents) / 100 } })
    expect(orderState(orderId)).toBe(3)
    expect((await v.post('/MY/PayOrder', { guid: orderId })).json.msg).toBe('订单已冻结，请先解冻')

    expect((await v.post('/MY/DeOrder', { guid: orderId })).json.code).toBe(200)
    expect(server.balance('lv6rich')).toBe(start)
    expect(orderState(orderId)).toBe(1)
    expect((await v.post('/MY/DeOrder', { guid: orderId })).json.msg).toBe('该订单未冻结')
    // Release starts a new window from the moment of release, so the order is still payable a
    // minute later although its first deadline has long passed.
    server.clock.advance(MINUTE)
    expect((await v.post('/MY/PayOrder', { guid: orderId })).json.code).toBe(200)
  })

  it('releases a frozen order by itself when its hold hours have run, then freezes it again if left unpaid', async () => {
    const v = await server.member('lv6rich')
    const start = server.balance('lv6rich')!
    const { orderId } = await grabFirst(v)
    server.clock.advance(2 * MINUTE)
    await v.post('/PlayerVue/Index')
    expect(orderState(orderId)).toBe(3)

    // The hold counts from the payment deadline, which is also the moment of the request above, so
    // six hours later it ends exactly now. The new deadline is two minutes after that, so the
    // order stays pending.
    server.clock.advance(6 * HOUR)
    await v.post('/PlayerVue/Index')
    expect(orderState(orderId)).toBe(1)
    expect(server.balance('lv6rich')).toBe(start)

    // Away for three days: eleven whole freeze-and-release cycles of 6 h 2 min have passed, and the
    // twelfth hold is running.
    server.clock.advance(3 * DAY)
    // The clock is 4320 minutes past the release and 4318 past the new deadline. Dividing by the
    // 362-minute cycle gives 11 with 336 minutes left, which is under the 360-minute hold, so the
    // order ends up frozen.
    const summary = (await v.post('/PlayerVue/Index')).json.data as { backwatersum: number; pModel: { balance: number } }
    expect(orderState(orderId)).toBe(3)
    // Held money is only moved out of the balance, so the two parts must add up to the starting
    // amount. The comparison is approximate because both are decimal yuan scaled back to cents.
    expect(summary.pModel.balance * 100 + summary.backwatersum * 100).toBeCloseTo(start)
  })
})

describe('figures and records', () => {
  it('computes the member summary from the rows', async () => {
    const demo = (await (await server.member('demo')).post('/PlayerVue/Index')).json.data
    expect(demo).toMatchObject({ backwatersum: 640, winsum: 2.25, oldwinsum: 3.5, betcount: 2, grabcommissionratio: 0.005, deordertime: 6 })
    const agent = (await (await server.member('agent01')).post('/PlayerVue/Index')).json.data
    // `agentsum` adds up commissions on orders that the agent's direct members paid yesterday;
    // today's payments are not in it.
    expect(agent).toMatchObject({ agentsum: 3.5, level: 'LV5', grabcommissionratio: 0.0041, pModel: { uid: 'VT8888' } })
  })

  it('pages orders newest first and filters them by state and inclusive dates', async () => {
    const member = id('lv4ok')
    // Orders are inserted directly, with no balance change and no ledger row, so the check after
    // the test still holds.
    const insert = server.env.db.prepare(
      `INSERT INTO orders (orderno, member_id, product_id, title, sum_cents, commission_cents, state, created_at, pay_deadline, paid_at)
       VALUES (?, ?, 1, 't', 100, 1, ?, ?, ?, ?)`,
    )
    // Months count from zero in `Date`, so 11 is December; the hour is local time.
    const day = (d: number, hour = 10) => new Date(2026, 11, d, hour).getTime()
    // Odd days are completed and even days frozen. The 20th is placed at 23:00 to prove that an
    // end date covers its whole day.
    for (let d = 1; d <= 23; d++) insert.run(`N${d}`, member, d % 2 ? 2 : 3, day(d, d === 20 ? 23 : 10), day(d), day(d))
    const v = await server.member('lv4ok')
    const list = async (body: object) => ((await v.post('/MY/GetUserOrder', { page: 1, state: '', starttime: '', endtime: '', ...body })).json.data as { list: { orderno: string; creattime: string }[] }).list

    const first = await list({})
    expect(first.map((o) => o.orderno)).toEqual(['N23', 'N22', 'N21', 'N20', 'N19', 'N18', 'N17', 'N16', 'N15', 'N14'])
    expect(first[0]!.creattime).toBe('2026-12-23 10:00:00')
    expect((await list({ page: 3 })).map((o) => o.orderno)).toEqual(['N3', 'N2', 'N1'])
    expect(await list({ page: 4 })).toEqual([])
    // Eleven of the 23 orders fall on even days, so the second page holds just the oldest, N2.
    expect((await list({ state: '3', page: 2 })).map((o) => o.orderno)).toEqual(['N2'])
    expect((await list({ starttime: '2026-12-18', endtime: '2026-12-20' })).map((o) => o.orderno)).toEqual(['N20', 'N19', 'N18'])
    // Dates without zero padding are accepted, and the same start and end date selects that one
    // day.
    expect((await list({ starttime: '2026-12-5', endtime: '2026-12-5' })).map((o) => o.orderno)).toEqual(['N5'])
  })
})
