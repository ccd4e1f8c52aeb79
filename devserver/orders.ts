import { randomInt } from 'node:crypto'
import type { GrabOrder } from '../src/api/my'
import type { MemberSummary } from '../src/api/player'
import { compactStamp, dateTimeText, dayStart, HOUR, MINUTE } from './clock'
import { PRODUCTS, productById, type Product } from './catalogue'
import type { Env } from './env'
import { levelRule, memberById, type DB, type MemberRow, type OfferRow, type OrderRow } from './db'
import { refuse } from './envelope'
import { centsToNumber, commissionCents, postLedger, ratioFraction } from './money'

export const PENDING = 1
export const COMPLETED = 2
export const FROZEN = 3

const OFFER_LIFETIME = 10 * MINUTE
/** No offers are made to a balance below one yuan. */
const MIN_OFFER_CENTS = 100

/** The four channels: a level group and the balance the channel needs. */
const CHANNELS = [
  { levels: ['LV1', 'LV2', 'LV3'], minCents: 0 },
  { levels: ['LV4', 'LV5'], minCents: 100_000 },
  { levels: ['LV6', 'LV7'], minCents: 500_000 },
  { levels: ['LV8', 'LV9'], minCents: 1_000_000 },
] as const

/** Whether the member's own channel is open: the level's group, and a balance at its minimum or above. */
export function channelOpen(level: string, balanceCents: number): boolean {
  const channel = CHANNELS.find((c) => (c.levels as readonly string[]).includes(level))
  return !!channel && balanceCents >= channel.minCents
}

export function pictureUrl(origin: string, productId: number): string {
  return `${origin}/api/img/p/${productId}.svg`
}

export function orderView(row: OrderRow, origin: string): GrabOrder {
  return {
    guid: row.id,
    orderno: row.orderno,
    title: row.title,
    pic: pictureUrl(origin, row.product_id),
    sum: centsToNumber(row.sum_cents),
    csumtry: centsToNumber(row.commission_cents),
    state: row.state,
    creattime: dateTimeText(row.created_at),
  }
}

function orderOfMember(db: DB, member: MemberRow, guid: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(guid) as OrderRow | undefined
  if (!row || row.member_id !== member.id) refuse('订单不存在')
  return row
}

function grabbedSince(db: DB, memberId: number, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND created_at >= ?').get(memberId, since) as { n: number }).n
}

function hasPending(db: DB, memberId: number): boolean {
  return !!db.prepare('SELECT 1 FROM orders WHERE member_id = ? AND state = ? LIMIT 1').get(memberId, PENDING)
}

function balanceOf(db: DB, memberId: number): number {
  return memberById(db, memberId)?.balance_cents ?? 0
}

/**
 * Brings the member's orders up to the clock. A pending order not paid within the payment window is
 * frozen: the amount (at most the balance) moves from the balance into the frozen amount. A frozen
 * order whose hold hours have run out is released as by DeOrder: the held money returns and the order
 * is pending again with a fresh payment window. When the member has been away for several windows,
 * the whole freeze–release cycles in between are skipped in one step (each cycle nets to nothing).
 */
export function settleMember(env: Env, memberId: number): void {
  const { db } = env
  const now = env.now()
  db.transaction(() => {
    const due = db
      .prepare('SELECT * FROM orders WHERE member_id = ? AND ((state = 1 AND pay_deadline <= ?) OR (state = 3 AND frozen_until <= ?)) ORDER BY id')
      .all(memberId, now, now) as OrderRow[]
    if (due.length === 0) return
    const member = memberById(db, memberId)
    if (!member) return
    const hold = levelRule(db, member.level).hold_hours * HOUR
    const window = env.freezeAfterMs
    for (const order of due) {
      let { state, pay_deadline: deadline, frozen_until: until, held_cents: held } = order
      if (state === FROZEN && until !== null && until <= now) {
        if (held > 0) postLedger(db, memberId, held, '订单解冻', now, order.id)
        state = PENDING
        deadline = until + window
        until = null
        held = 0
      }
      if (state === PENDING && deadline <= now && hold > 0) {
        const period = window + hold
        const cycles = Math.floor((now - deadline) / period)
        const frozenAt = deadline + cycles * period
        if (now - frozenAt < hold) {
          held = Math.min(order.sum_cents, Math.max(0, balanceOf(db, memberId)))
          if (held > 0) postLedger(db, memberId, -held, '订单冻结', now, order.id)
          state = FROZEN
          until = frozenAt + hold
        } else {
          deadline = frozenAt + period
        }
      }
      db.prepare('UPDATE orders SET state = ?, pay_deadline = ?, frozen_until = ?, held_cents = ? WHERE id = ?').run(state, deadline, until, held, order.id)
    }
  })()
}

/** An offer's price preferably lies within this share of the balance: not above it, not trivially small. */
const FIT_LOW = 0.1
const FIT_HIGH = 0.9

/**
 * Up to `count` different products for a member with this balance, never priced above it. They are
 * drawn at random among those priced 10 % to 90 % of the balance; when too few are, the rest are the
 * affordable products nearest to that band (the dearest of the cheaper ones, or one just under the
 * balance).
 */
export function productsFor(balanceCents: number, count: number): Product[] {
  const low = balanceCents * FIT_LOW
  const high = balanceCents * FIT_HIGH
  const inBand = (p: Product) => p.priceCents >= low && p.priceCents <= high
  const affordable = PRODUCTS.filter((p) => p.priceCents <= balanceCents)
  const fitting = affordable.filter(inBand)
  const chosen: Product[] = []
  while (chosen.length < count && fitting.length > 0) chosen.push(...fitting.splice(randomInt(fitting.length), 1))
  const distance = (p: Product) => (p.priceCents < low ? low - p.priceCents : p.priceCents - high)
  const nearest = affordable.filter((p) => !inBand(p)).sort((a, b) => distance(a) - distance(b))
  return [...chosen, ...nearest.slice(0, Math.max(0, count - chosen.length))]
}

/**
 * Makes up to `count` fresh offers for the member while the channel is open and the balance is at
 * least one yuan, also while an order is pending or the day's grabs are used up (`grabOffer` refuses
 * those with its own messages). An offer's amount is the product's list price, chosen to fit the
 * balance (see `productsFor`); it stays open for ten minutes.
 */
export function issueOffers(env: Env, member: MemberRow, origin: string, count: number): GrabOrder[] {
  const { db } = env
  const now = env.now()
  const rule = levelRule(db, member.level)
  const balance = member.balance_cents
  db.prepare('DELETE FROM offers WHERE member_id = ? AND expires_at <= ?').run(member.id, now)
  if (!channelOpen(member.level, balance) || balance < MIN_OFFER_CENTS) return []
  return productsFor(balance, count).map((product) => {
    const sum = product.priceCents
    const offer = db.transaction(() => {
      const row = db
        .prepare('INSERT INTO offers (member_id, product_id, sum_cents, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING *')
        .get(member.id, product.id, sum, now, now + OFFER_LIFETIME) as OfferRow
      const orderno = `VT${compactStamp(now)}${String(row.id % 1_000_000).padStart(6, '0')}`
      db.prepare('UPDATE offers SET orderno = ? WHERE id = ?').run(orderno, row.id)
      return { ...row, orderno }
    })()
    return {
      guid: offer.id,
      orderno: offer.orderno,
      title: product.title,
      pic: pictureUrl(origin, product.id),
      sum: centsToNumber(sum),
      csumtry: centsToNumber(commissionCents(sum, rule.ratio_ppm)),
      state: PENDING,
      creattime: dateTimeText(now),
    }
  })
}

/**
 * Turns an offer into a pending order. The checks and the insert run in one synchronous transaction,
 * so grabs sent at the same moment are taken one after another and never pass the daily limit.
 */
export function grabOffer(env: Env, memberId: number, offerId: number): number {
  const { db } = env
  const now = env.now()
  return db.transaction(() => {
    const member = memberById(db, memberId)
    const offer = db.prepare('SELECT * FROM offers WHERE id = ?').get(offerId) as OfferRow | undefined
    if (!member || !offer || offer.member_id !== memberId) refuse('订单不存在或已失效')
    if (offer.used || offer.expires_at <= now) refuse('订单已失效，请重新抢单')
    if (hasPending(db, memberId)) refuse('您还有未完成的订单，请先提交')
    const rule = levelRule(db, member.level)
    if (grabbedSince(db, memberId, dayStart(now)) >= rule.grab_max) refuse('今日抢单次数已达上限')
    if (!channelOpen(member.level, member.balance_cents) || member.balance_cents < offer.sum_cents) refuse('余额不足，请先充值')
    db.prepare('UPDATE offers SET used = 1 WHERE id = ?').run(offer.id)
    const row = db
      .prepare(
        `INSERT INTO orders (orderno, member_id, product_id, title, sum_cents, commission_cents, state, created_at, pay_deadline)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        offer.orderno,
        memberId,
        offer.product_id,
        productById(offer.product_id)?.title ?? '',
        offer.sum_cents,
        commissionCents(offer.sum_cents, rule.ratio_ppm),
        PENDING,
        now,
        now + env.freezeAfterMs,
      ) as { id: number }
    return row.id
  })()
}

/** Runs `change` on one of the member's orders inside one transaction, with the clock read once. */
function changeOrder(env: Env, memberId: number, orderId: number, change: (member: MemberRow, order: OrderRow, now: number) => void): void {
  const { db } = env
  const now = env.now()
  db.transaction(() => {
    const member = memberById(db, memberId)
    if (!member) refuse('订单不存在')
    change(member, orderOfMember(db, member, orderId), now)
  })()
}

/** Pays a pending order: the amount goes out, amount and commission come back, each as a ledger row. */
export function payOrder(env: Env, memberId: number, orderId: number): void {
  changeOrder(env, memberId, orderId, (member, order, now) => {
    if (order.state === COMPLETED) refuse('订单已提交，请勿重复提交')
    if (order.state === FROZEN) refuse('订单已冻结，请先解冻')
    if (order.state !== PENDING) refuse('订单状态异常')
    if (member.balance_cents < order.sum_cents) refuse('余额不足，请先充值')
    postLedger(env.db, memberId, -order.sum_cents, '订单支付', now, order.id)
    postLedger(env.db, memberId, order.sum_cents + order.commission_cents, '订单返还', now, order.id)
    env.db.prepare('UPDATE orders SET state = ?, paid_at = ? WHERE id = ?').run(COMPLETED, now, order.id)
  })
}

/** Releases a frozen order at once: the held money returns and the order can be paid in a fresh window. */
export function releaseOrder(env: Env, memberId: number, orderId: number): void {
  changeOrder(env, memberId, orderId, (_member, order, now) => {
    if (order.state !== FROZEN) refuse('该订单未冻结')
    if (order.held_cents > 0) postLedger(env.db, memberId, order.held_cents, '订单解冻', now, order.id)
    env.db
      .prepare('UPDATE orders SET state = ?, pay_deadline = ?, frozen_until = NULL, held_cents = 0 WHERE id = ?')
      .run(PENDING, now + env.freezeAfterMs, order.id)
  })
}

export function findOrder(env: Env, member: MemberRow, orderId: number): OrderRow {
  return orderOfMember(env.db, member, orderId)
}

export interface OrderQuery {
  page: number
  state: number | null
  from: number | null
  /** exclusive */
  to: number | null
}

export const PAGE_SIZE = 10

/** The member's orders, newest first, in pages of ten. */
export function listOrders(db: DB, memberId: number, query: OrderQuery): { rows: OrderRow[]; total: number } {
  const where = ['member_id = ?']
  const args: number[] = [memberId]
  const add = (condition: string, value: number | null) => {
    if (value === null) return
    where.push(condition)
    args.push(value)
  }
  add('state = ?', query.state)
  add('created_at >= ?', query.from)
  add('created_at < ?', query.to)
  const clause = where.join(' AND ')
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (query.page - 1) * PAGE_SIZE) as OrderRow[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...args) as { n: number }).n
  return { rows, total }
}

function sumOf(db: DB, sql: string, ...args: number[]): number {
  return (db.prepare(sql).get(...args) as { s: number | null }).s ?? 0
}

/** The member's figures, computed from the member's rows at the server's clock. */
export function memberSummary(env: Env, member: MemberRow, uid: string | number): MemberSummary {
  const { db } = env
  const now = env.now()
  const today = dayStart(now)
  const yesterday = dayStart(now, -1)
  const rule = levelRule(db, member.level)
  const paidBetween = 'SELECT SUM(commission_cents) AS s FROM orders WHERE member_id = ? AND state = 2 AND paid_at >= ? AND paid_at < ?'
  return {
    pModel: {
      pusernamesub: member.nickname || member.username,
      balance: centsToNumber(member.balance_cents),
      pic: member.pic,
      uid,
      tel: member.tel,
      bankcard: member.bankcard,
    },
    level: member.level,
    grabmaxnumber: rule.grab_max,
    grabcommissionratio: ratioFraction(rule.ratio_ppm),
    deordertime: rule.hold_hours,
    backwatersum: centsToNumber(sumOf(db, 'SELECT SUM(held_cents) AS s FROM orders WHERE member_id = ? AND state = 3', member.id)),
    winsum: centsToNumber(sumOf(db, paidBetween, member.id, today, dayStart(now, 1))),
    oldwinsum: centsToNumber(sumOf(db, paidBetween, member.id, yesterday, today)),
    agentsum: centsToNumber(
      sumOf(
        db,
        `SELECT SUM(o.commission_cents) AS s FROM orders o JOIN members m ON m.id = o.member_id
         WHERE m.parent_id = ? AND o.state = 2 AND o.paid_at >= ? AND o.paid_at < ?`,
        member.id,
        yesterday,
        today,
      ),
    ),
    betcount: grabbedSince(db, member.id, today),
  }
}
