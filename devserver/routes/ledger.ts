/*
 * Lists the changes to a member's balance, and holds the page size and day-range filter that the
 * bet and withdrawal lists share. A change to either shared part therefore shows in all three
 * lists. The handler turns the chosen type into change_type numbers, adds the date bounds and
 * formats the rows it reads.
 */
import type { FastifyInstance } from 'fastify'
import type { LedgerEntry } from '../../src/api/ledger'
import { dateTimeText } from '../clock'
import { endpoint, type Env } from '../context'
import { fail, ok } from '../envelope'
import { centsText, centsToNumber } from '../money'

/** The server answers pages of 10 rows. */
export const PAGE_ROWS = 10

/** The ledger filters: all rows, withdrawals (4), recharges (3 online, 9 bank transfer). */
const LEDGER_TYPES: Record<string, readonly number[] | null> = { '': null, '4': [4], '3,9': [3, 9] }

interface LedgerRowView {
  amount_cents: number
  balance_after: number
  remark: string
  created_at: number
}

/** Adds the day range of a record list (either end may be open) to a query's conditions. */
export function whereInRange(where: string[], args: (number | string)[], range: { from: number | null; to: number | null }, column = 'created_at'): void {
  // Extends the caller's arrays in place. The start is included and the end is not, so `to` must
  // be the first moment after the range, and ranges that touch share no row. The column name goes
  // into the SQL text itself and must be a fixed name, never input.
  if (range.from !== null) {
    where.push(`${column} >= ?`)
    args.push(range.from)
  }
  if (range.to !== null) {
    where.push(`${column} < ?`)
    args.push(range.to)
  }
}

export function ledgerRoutes(app: FastifyInstance, env: Env): void {
  endpoint(app, env, 'POST', '/PlayerVue/GoldChange', 'member', ({ member, body }) => {
    const page = body.int('page', '页码', 1, 100_000, 1)
    // White space is removed so that "3, 9" finds the key "3,9".
    const type = body.text('type', '类型', { max: 10 }).replace(/\s/g, '')
    if (!(type in LEDGER_TYPES)) return fail('账变类型无效')
    const { from, to } = body.dayRange()
    const kinds = LEDGER_TYPES[type] ?? null
    const where = ['member_id = ?']
    const args: (number | string)[] = [member.id]
    if (kinds) {
      // For "3,9" this adds "change_type IN (?, ?)" and the arguments become the member's id, 3
      // and 9. A null entry means all types and adds nothing.
      where.push(`change_type IN (${kinds.map(() => '?').join(', ')})`)
      args.push(...kinds)
    }
    whereInRange(where, args, { from, to })
    const rows = env.db
      .prepare(`SELECT amount_cents, balance_after, remark, created_at FROM ledger WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_ROWS, (page - 1) * PAGE_ROWS) as LedgerRowView[]
    const list: LedgerEntry[] = rows.map((r) => ({
      time: dateTimeText(r.created_at),
      remark: r.remark,
      sum: centsToNumber(r.amount_cents),
      result: `余额 ${centsText(r.balance_after)}`,
    }))
    return ok({ type, list })
  })
}
