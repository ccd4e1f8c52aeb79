import type { DB } from './db'
import { postLedger, type LedgerKind } from './money'

interface Movement {
  memberId: number
  cents: number
  kind: LedgerKind
  at: number
  orderId: number | null
  remark?: string
}

/**
 * The seeded history's ledger rows, gathered first and written in time order at the end, so on every
 * member's ledger each row's balance is the one before it plus its change, as if the history had
 * happened. The seeding parts write their rows in their own runs over different weeks; `balance`
 * answers what a member holds with the rows gathered so far, for a part that decides on it.
 */
export class SeedLedger {
  private readonly movements: Movement[] = []
  private readonly pending = new Map<number, number>()

  constructor(private readonly db: DB) {}

  post(memberId: number, cents: number, kind: LedgerKind, at: number, orderId: number | null = null, remark?: string): void {
    if (!Number.isInteger(cents)) throw new Error('ledger amounts are whole cents')
    this.movements.push({ memberId, cents, kind, at, orderId, remark })
    this.pending.set(memberId, (this.pending.get(memberId) ?? 0) + cents)
  }

  balance(memberId: number): number {
    const row = this.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number } | undefined
    return (row?.balance_cents ?? 0) + (this.pending.get(memberId) ?? 0)
  }

  /** Writes the rows, earliest first (rows of one moment in the order they were gathered). */
  flush(): void {
    const rows = this.movements.splice(0).map((m, seq) => ({ ...m, seq }))
    rows.sort((a, b) => a.at - b.at || a.seq - b.seq)
    for (const m of rows) postLedger(this.db, m.memberId, m.cents, m.kind, m.at, m.orderId, m.remark)
    this.pending.clear()
  }
}
