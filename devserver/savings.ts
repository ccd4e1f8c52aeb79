import { DAY, dayStart } from './clock'
import type { DB, SavingsDepositRow, SavingsProductRow } from './db'
import { refuse } from './envelope'
import { postLedger } from './money'

/** Rates are kept in hundred-millionths of the amount per day: 120000 is 0.0012 (12 per ten thousand). */
export const ODDS_SCALE = 100_000_000

/** The products every database offers: daily rate, term in days, fixed term, smallest deposit. */
const PRODUCTS: readonly Omit<SavingsProductRow, 'sort'>[] = [
  { inid: 1, odds_e8: 50_000, days: 1, fixed: 0, min_cents: 100 },
  { inid: 2, odds_e8: 80_000, days: 7, fixed: 0, min_cents: 10_000 },
  { inid: 3, odds_e8: 120_000, days: 15, fixed: 1, min_cents: 50_000 },
  { inid: 4, odds_e8: 150_000, days: 30, fixed: 1, min_cents: 100_000 },
]

export const SAVINGS_STATE = { deposited: 0, takenOut: 1 } as const

export function ensureSavingsProducts(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO savings_products (inid, odds_e8, days, fixed, min_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  PRODUCTS.forEach((p, i) => insert.run(p.inid, p.odds_e8, p.days, p.fixed, p.min_cents, i))
}

export function savingsProducts(db: DB): SavingsProductRow[] {
  return db.prepare('SELECT * FROM savings_products ORDER BY sort, inid').all() as SavingsProductRow[]
}

function productById(db: DB, inid: number): SavingsProductRow | undefined {
  return db.prepare('SELECT * FROM savings_products WHERE inid = ?').get(inid) as SavingsProductRow | undefined
}

/** Whole days a deposit has earned for by `at`: full days since it was made, at most its term. */
export function earningDays(createdAt: number, at: number, termDays: number): number {
  return Math.max(0, Math.min(termDays, Math.floor((at - createdAt) / DAY)))
}

/** amount × daily rate × days, in whole cents rounded down (the member is never paid a cent not earned). */
export function interestCents(sumCents: number, oddsE8: number, days: number): number {
  return Number((BigInt(sumCents) * BigInt(oddsE8) * BigInt(days)) / BigInt(ODDS_SCALE))
}

function accrued(deposit: SavingsDepositRow, product: SavingsProductRow, at: number): number {
  return interestCents(deposit.sum_cents, product.odds_e8, earningDays(deposit.created_at, at, product.days))
}

/** Moves money from the balance into a product; the balance check and the debit share one transaction. */
export function depositSavings(db: DB, memberId: number, inid: number, sumCents: number, at: number): number {
  const product = productById(db, inid)
  if (!product) refuse('理财产品不存在')
  if (sumCents < product.min_cents) refuse(`该产品最低转入${(product.min_cents / 100).toFixed(2)}元`)
  return db.transaction(() => {
    const balance = (db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number }).balance_cents
    if (sumCents > balance) refuse('余额不足')
    const row = db
      .prepare('INSERT INTO savings_deposits (member_id, inid, sum_cents, state, created_at) VALUES (?, ?, ?, 0, ?) RETURNING inuid')
      .get(memberId, inid, sumCents, at) as { inuid: number }
    postLedger(db, memberId, -sumCents, '余额宝转入', at)
    return row.inuid
  })()
}

/**
 * Takes a deposit out: the amount and the interest it has earned go back to the balance, each by its
 * own ledger row. A fixed-term deposit stays until its term has run.
 */
export function takeOutSavings(db: DB, memberId: number, inuid: number, at: number): { sumCents: number; interestCents: number } {
  return db.transaction(() => {
    const deposit = db.prepare('SELECT * FROM savings_deposits WHERE inuid = ? AND member_id = ?').get(inuid, memberId) as SavingsDepositRow | undefined
    if (!deposit) refuse('存款记录不存在')
    if (deposit.state !== SAVINGS_STATE.deposited) refuse('该笔存款已取出')
    const product = productById(db, deposit.inid)
    if (!product) refuse('理财产品不存在')
    if (product.fixed && at < deposit.created_at + product.days * DAY) refuse(`定期产品未到期，存满${product.days}天后才能取出`)
    const interest = accrued(deposit, product, at)
    db.prepare('UPDATE savings_deposits SET state = 1, interest_cents = ?, updated_at = ? WHERE inuid = ?').run(interest, at, inuid)
    postLedger(db, memberId, deposit.sum_cents, '余额宝转出', at)
    if (interest > 0) postLedger(db, memberId, interest, '余额宝收益', at)
    return { sumCents: deposit.sum_cents, interestCents: interest }
  })()
}

/** The member's savings figures in cents: deposited now, all interest (paid and accrued), and yesterday's. */
export function savingsSummary(db: DB, memberId: number, at: number, withAccrued: boolean): { yuSum: number; total: number; yesterday: number } {
  const rows = db
    .prepare('SELECT d.*, p.odds_e8, p.days FROM savings_deposits d JOIN savings_products p ON p.inid = d.inid WHERE d.member_id = ?')
    .all(memberId) as (SavingsDepositRow & SavingsProductRow)[]
  const today = dayStart(at)
  const yesterday = dayStart(at, -1)
  let yuSum = 0
  let total = 0
  let lastDay = 0
  for (const d of rows) {
    if (d.state === SAVINGS_STATE.deposited) {
      yuSum += d.sum_cents
      if (withAccrued) total += accrued(d, d, at)
      lastDay += accrued(d, d, today) - accrued(d, d, yesterday)
    } else {
      total += d.interest_cents
    }
  }
  return { yuSum, total, yesterday: lastDay }
}
