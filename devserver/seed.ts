import { hashPasswordSync } from './auth'
import { PRODUCTS, productById } from './catalogue'
import { compactStamp, DAY, dayStart, HOUR, MINUTE } from './clock'
import type { DB } from './db'
import { setSetting, getSetting } from './db'
import { ensureLotteries } from './lotteries'
import { commissionCents } from './money'
import { COMPLETED, FROZEN } from './orders'
import { seedAgency } from './seedAgency'
import { seedWalletCash } from './cashSeed'
import { SeedLedger } from './seedLedger'

/** Daily grab limit, commission ratio (parts per million) and hold hours of each level. */
const LEVELS: ReadonlyArray<[level: string, grabMax: number, ratioPpm: number, holdHours: number]> = [
  ['LV1', 30, 5000, 6],
  ['LV2', 35, 5000, 6],
  ['LV3', 40, 5000, 6],
  ['LV4', 50, 4100, 6],
  ['LV5', 60, 4100, 6],
  ['LV6', 70, 3500, 6],
  ['LV7', 80, 3500, 6],
  ['LV8', 90, 3000, 6],
  ['LV9', 100, 3000, 6],
]

export const DEFAULT_ANNOUNCEMENT = {
  title: '平台公告',
  html: '<p>欢迎加入Vantrel！</p><p>请在抢单后2分钟内提交订单，超时订单将被冻结。如有疑问请联系在线客服。</p>',
}

/** The rules every database needs, seeded or not; an operator's later changes are kept. */
export function ensureBaseData(db: DB): void {
  // One transaction, so lotteries, levels and the announcement appear together or not at all.
  db.transaction(() => {
    ensureLotteries(db)
    const insert = db.prepare('INSERT OR IGNORE INTO levels (level, grab_max, ratio_ppm, hold_hours) VALUES (?, ?, ?, ?)')
    // OR IGNORE skips a level that is already stored, so editing LEVELS does not change existing
    // databases.
    for (const row of LEVELS) insert.run(...row)
    // The html setting decides for both: if it exists, even an absent title is left alone.
    if (getSetting(db, 'announcement_html') === undefined) {
      setSetting(db, 'announcement_html', DEFAULT_ANNOUNCEMENT.html)
      setSetting(db, 'announcement_title', DEFAULT_ANNOUNCEMENT.title)
    }
  })()
}

/**
 * For demo, balanceCents is the balance after its seeded orders, not the opening amount; seedDemo
 * works back from it.
 */
export interface DemoAccount {
  username: string
  password: string
  level: string
  balanceCents: number
  tel: string
  note: string
}

export const DEMO_PASSWORD = 'demo123'

/**
 * agent01 must stay first, because the accounts after it look up its id as their parent while they
 * are inserted. The balances lie just on or under limits on purpose, as the notes say, so small
 * changes alter what an account shows.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'agent01', password: DEMO_PASSWORD, level: 'LV5', balanceCents: 300_000, tel: '13700137000', note: '代理，邀请码 VT8888 / VT6666' },
  { username: 'demo', password: DEMO_PASSWORD, level: 'LV1', balanceCents: 188_000, tel: '13900139000', note: '往期订单、一笔冻结订单，无默认地址' },
  { username: 'lv1zero', password: DEMO_PASSWORD, level: 'LV1', balanceCents: 0, tel: '13900139001', note: '余额为0，拼多多通道可进' },
  { username: 'lv4short', password: DEMO_PASSWORD, level: 'LV4', balanceCents: 99_999, tel: '13900139002', note: '差0.01元，无通道' },
  { username: 'lv4ok', password: DEMO_PASSWORD, level: 'LV4', balanceCents: 100_000, tel: '13900139003', note: '淘宝通道刚好开放' },
  { username: 'lv5short', password: DEMO_PASSWORD, level: 'LV5', balanceCents: 99_900, tel: '13900139004', note: '余额不足，无通道' },
  { username: 'lv6rich', password: DEMO_PASSWORD, level: 'LV6', balanceCents: 2_000_000, tel: '13900139005', note: '只开天猫通道' },
  { username: 'lv8short', password: DEMO_PASSWORD, level: 'LV8', balanceCents: 999_999, tel: '13900139006', note: '差0.01元，无通道' },
  { username: 'lostpwd', password: DEMO_PASSWORD, level: 'LV2', balanceCents: 52_000, tel: '13800138000', note: '找回密码演示' },
]

/**
 * Inserted in this order, so uidOf, which takes the first row, gives VT8888 for agent01. Each
 * owner must be among the demo accounts.
 */
export const INVITE_CODES: readonly { code: string; owner: string }[] = [
  { code: 'VT8888', owner: 'agent01' },
  { code: 'VT6666', owner: 'agent01' },
]

/** scrypt is slow on purpose; within one process the seeded members' hashes are made once. */
const seedHashes = new Map<string, string>()
/**
 * The cache key is the username alone, so a name must keep one password within a process; a second
 * password would get the first one's hash.
 */
function seedHash(username: string, password: string): string {
  let hash = seedHashes.get(username)
  if (!hash) {
    hash = hashPasswordSync(password)
    seedHashes.set(username, hash)
  }
  return hash
}

/**
 * Only these two states occur, and the ledger step below relies on it: an order that is not
 * completed is posted as frozen.
 */
interface SeedOrder {
  productId: number
  createdAt: number
  state: typeof COMPLETED | typeof FROZEN
}

/**
 * Demo members, the agent and the demo member's history. Runs only on an empty database. Every
 * balance is reached through ledger rows, so balance = sum of ledger holds from the start, written
 * in time order, so each row's balance follows from the one before.
 */
export function seedDemo(db: DB, now: number): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0) return
  db.transaction(() => {
    const monthAgo = now - 30 * DAY
    const ids = new Map<string, number>()
    const insert = db.prepare('INSERT INTO members (username, pwd_hash, tel, level, pic, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id')
    DEMO_ACCOUNTS.forEach((account, i) => {
      const parent = account.username === 'agent01' ? null : (ids.get('agent01') ?? null)
      const row = insert.get(account.username, seedHash(account.username, account.password), account.tel, account.level, (i * 17) % 100, parent, monthAgo) as {
        id: number
      }
      ids.set(account.username, row.id)
    })
    for (const { code, owner } of INVITE_CODES) db.prepare('INSERT INTO invite_codes (code, member_id) VALUES (?, ?)').run(code, ids.get(owner))

    const demoId = ids.get('demo') ?? 0
    const ratio = 5000
    const at = (daysAgo: number, hour: number) => dayStart(now, -daysAgo) + hour * HOUR
    // Each order is for its product's list price.
    const orders = (
      [
        { productId: 21, createdAt: at(20, 14), state: COMPLETED },
        { productId: 20, createdAt: at(12, 10), state: COMPLETED },
        { productId: 10, createdAt: at(6, 20), state: COMPLETED },
        { productId: 14, createdAt: at(2, 9), state: COMPLETED },
        { productId: 22, createdAt: at(1, 16), state: COMPLETED },
        { productId: 7, createdAt: now - 3 * HOUR, state: COMPLETED },
        { productId: 16, createdAt: now - 35 * MINUTE, state: FROZEN },
      ] satisfies SeedOrder[]
    ).map((o) => {
      const product = productById(o.productId) ?? PRODUCTS[0]!
      return { ...o, product, sumCents: product.priceCents }
    })

    const ledger = new SeedLedger(db)
    const commissions = orders.filter((o) => o.state === COMPLETED).reduce((s, o) => s + commissionCents(o.sumCents, ratio), 0)
    const held = orders.filter((o) => o.state === FROZEN).reduce((s, o) => s + o.sumCents, 0)
    for (const account of DEMO_ACCOUNTS) {
      const id = ids.get(account.username) ?? 0
      const start = account.username === 'demo' ? account.balanceCents - commissions + held : account.balanceCents
      if (start !== 0) ledger.post(id, start, '初始资金', monthAgo)
    }

    const insertOrder = db.prepare(
      `INSERT INTO orders (orderno, member_id, product_id, title, sum_cents, commission_cents, state, created_at, pay_deadline, frozen_until, held_cents, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    orders.forEach((o, i) => {
      const { product } = o
      const commission = commissionCents(o.sumCents, ratio)
      const paidAt = o.state === COMPLETED ? o.createdAt + MINUTE : null
      const frozenAt = o.createdAt + 2 * MINUTE
      const row = insertOrder.get(
        `VT${compactStamp(o.createdAt)}${String(990_000 + i)}`,
        demoId,
        product.id,
        product.title,
        o.sumCents,
        commission,
        o.state,
        o.createdAt,
        frozenAt,
        o.state === FROZEN ? frozenAt + 6 * HOUR : null,
        o.state === FROZEN ? o.sumCents : 0,
        paidAt,
      ) as { id: number }
      if (paidAt !== null) {
        ledger.post(demoId, -o.sumCents, '订单支付', paidAt, row.id)
        ledger.post(demoId, o.sumCents + commission, '订单返还', paidAt, row.id)
      } else {
        ledger.post(demoId, -o.sumCents, '订单冻结', frozenAt, row.id)
      }
    })
    seedAgency(db, ledger, ids.get('agent01') ?? 0, now, seedHash('agent01', DEMO_PASSWORD))
    seedWalletCash(db, ledger, now)
    ledger.flush()
  })()
}
