import type { BetRow, DB } from './db'

/** Bet states as stored and as the clients filter on them. */
export const BET_STATE = { open: 0, cancelled: 3, won: 4, lost: 5 } as const

export type NewBet = Omit<BetRow, 'id'>

/** Records a bet. Money for it moves through the ledger in the caller's transaction. */
export function insertBet(db: DB, bet: NewBet): number {
  const row = db
    .prepare(
      `INSERT INTO bets (member_id, lid, lno, openno, rulename, rname, betcontent, bet_cents, win_cents, state, created_at)
       VALUES (@member_id, @lid, @lno, @openno, @rulename, @rname, @betcontent, @bet_cents, @win_cents, @state, @created_at) RETURNING id`,
    )
    .get(bet) as { id: number }
  return row.id
}
