import type { DB } from './db'

/** Amounts are kept as whole cents; the wire carries them as numbers with at most two decimals. */
export function centsToNumber(cents: number): number {
  return Math.round(cents) / 100
}

/** "1880.00" for printing. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Reads a decimal amount text or number ("12.5", 12.5) into cents; anything else, or a negative amount, is undefined. */
export function parseCents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** The commission on an amount: amount × ratio (parts per million), rounded half up to whole cents. */
export function commissionCents(sumCents: number, ratioPpm: number): number {
  return Number((BigInt(sumCents) * BigInt(ratioPpm) + 500_000n) / 1_000_000n)
}

/** The ratio as the fraction the client shows: 5000 ppm → 0.005. */
export function ratioFraction(ratioPpm: number): number {
  return ratioPpm / 1_000_000
}

/**
 * What a ledger row records, with the change type the ledger screens filter on: 4 is a withdrawal,
 * 3 (online) and 9 (bank transfer) are recharges. Every area that moves money posts one of these.
 */
export const LEDGER_KINDS = {
  初始资金: 12,
  试玩资金: 12,
  管理员账变: 12,
  订单支付: 1,
  订单返还: 1,
  订单冻结: 1,
  订单解冻: 1,
  线上充值: 3,
  线下充值: 9,
  提现: 4,
  提现退回: 5,
  提现手续费: 4,
  投注: 6,
  撤单: 6,
  派奖: 7,
  代理佣金: 8,
  回水: 8,
  活动奖励: 10,
  余额宝转入: 11,
  余额宝转出: 11,
  余额宝收益: 11,
  额度转换: 13,
} as const satisfies Record<string, number>

export type LedgerKind = keyof typeof LEDGER_KINDS

/**
 * Moves money on a member's balance and writes the ledger row for it. Callers run it inside their
 * transaction, so the balance and its ledger row are written together or not at all. `remark` is the
 * member-facing description of the row; it defaults to the kind.
 */
export function postLedger(
  db: DB,
  memberId: number,
  cents: number,
  kind: LedgerKind,
  at: number,
  orderId: number | null = null,
  remark: string = kind,
): number {
  if (!Number.isInteger(cents)) throw new Error('ledger amounts are whole cents')
  const row = db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? RETURNING balance_cents').get(cents, memberId) as
    | { balance_cents: number }
    | undefined
  if (!row) throw new Error('no such member')
  db.prepare(
    'INSERT INTO ledger (member_id, amount_cents, balance_after, kind, change_type, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(memberId, cents, row.balance_cents, kind, LEDGER_KINDS[kind], remark, orderId, at)
  return row.balance_cents
}

export interface LedgerMismatch {
  member_id: number
  balance_cents: number
  ledger_cents: number
}

/** Members whose balance differs from the sum of their ledger rows; empty when the books are right. */
export function ledgerMismatches(db: DB): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT m.id AS member_id, m.balance_cents, COALESCE(SUM(l.amount_cents), 0) AS ledger_cents
       FROM members m LEFT JOIN ledger l ON l.member_id = m.id
       GROUP BY m.id HAVING m.balance_cents <> COALESCE(SUM(l.amount_cents), 0)`,
    )
    .all() as LedgerMismatch[]
}
