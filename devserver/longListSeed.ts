import { AGENT_TYPE } from './agency'
import { hashPasswordSync } from './auth'
import { PRODUCTS } from './catalogue'
import { compactStamp, MINUTE } from './clock'
import type { DB } from './db'
import { commissionCents } from './money'
import { COMPLETED } from './orders'

/** The member with a long order history and the agent with a large team (password demo123). */
export const LONG_LIST_MEMBER = 'bulk01'
export const LONG_LIST_AGENT = 'bulkagent'

/**
 * Beside the demo data, for the bench and the journeys of long lists (the server's `longLists`, never
 * `npm start`): `rows` completed orders of one member, one every 5 minutes back from an hour ago
 * (inside the order records' default date range), and `rows` direct members under one agent. No
 * ledger rows: they are there for the lists, not the balances.
 */
export function seedLongLists(db: DB, now: number, rows: number): void {
  db.transaction(() => {
    const hash = hashPasswordSync('demo123')
    const member = db.prepare('INSERT INTO members (username, pwd_hash, tel, created_at) VALUES (?, ?, ?, ?) RETURNING id')
    const { id: memberId } = member.get(LONG_LIST_MEMBER, hash, '13700000000', now - 40 * 24 * 60 * MINUTE) as { id: number }
    const order = db.prepare(
      `INSERT INTO orders (orderno, member_id, product_id, title, sum_cents, commission_cents, state, created_at, pay_deadline, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < rows; i++) {
      const product = PRODUCTS[i % PRODUCTS.length]!
      const at = now - 60 * MINUTE - i * 5 * MINUTE
      order.run(`VT${compactStamp(at)}${String(800_000 + i)}`, memberId, product.id, product.title, product.priceCents, commissionCents(product.priceCents, 5000), COMPLETED, at, at + 2 * MINUTE, at + MINUTE)
    }
    const agent = db.prepare('INSERT INTO members (username, pwd_hash, tel, created_at, ptype, ratio_tt) VALUES (?, ?, ?, ?, ?, ?) RETURNING id')
    const { id: agentId } = agent.get(LONG_LIST_AGENT, hash, '13700000001', now - 60 * 24 * 60 * MINUTE, AGENT_TYPE, 500) as { id: number }
    const sub = db.prepare('INSERT INTO members (username, pwd_hash, tel, parent_id, created_at, ratio_tt) VALUES (?, ?, ?, ?, ?, ?)')
    for (let i = 0; i < rows; i++) sub.run(`bulk${String(i + 1).padStart(4, '0')}`, hash, `1370000${String(i).padStart(4, '0')}`, agentId, now - (i + 1) * 10 * MINUTE, 100)
  })()
}
