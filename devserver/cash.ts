import type { BankCardRow, DB, WithdrawalRow } from './db'
import { dayStart } from './clock'
import { refuse } from './envelope'
import { commissionCents, postLedger } from './money'

/** The withdrawal rules: one request a day, 100 to 50000 yuan, a fee of 1 % with at least 2.00. */
export const WITHDRAWAL_RULES = {
  perDay: 1,
  minCents: 10_000,
  maxCents: 5_000_000,
  feePpm: 10_000,
  minFeeCents: 200,
} as const

export const WITHDRAWAL_STATE = { pending: 0, approved: 1, rejected: 2, expired: 3 } as const

/** The fee of a withdrawal, in cents: the rate rounded half up, never below the minimum fee. */
export function withdrawalFeeCents(sumCents: number): number {
  return Math.max(WITHDRAWAL_RULES.minFeeCents, commissionCents(sumCents, WITHDRAWAL_RULES.feePpm))
}

export function bankCardOf(db: DB, memberId: number): BankCardRow | undefined {
  return db.prepare('SELECT * FROM bank_cards WHERE member_id = ?').get(memberId) as BankCardRow | undefined
}

/** The card as the withdrawal screens show it: bank name and the last four digits. */
export function cardLabel(card: Pick<BankCardRow, 'bank' | 'bankcard'>): string {
  return `${card.bank}(尾号${card.bankcard.slice(-4)})`
}

/** "139****9000": the phone with its middle four digits hidden. */
export function maskedPhone(tel: string): string {
  return tel.length >= 7 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : tel
}

export type NewCard = Omit<BankCardRow, 'member_id' | 'updated_at'>

/** Binds (or replaces) the member's card; the member summary names it by bank and last four digits only. */
export function saveBankCard(db: DB, memberId: number, card: NewCard, at: number): void {
  db.prepare(
    `INSERT INTO bank_cards (member_id, bankcard, bank, bankaddr, bankaddr2, bankname, qq, updated_at)
     VALUES (@member_id, @bankcard, @bank, @bankaddr, @bankaddr2, @bankname, @qq, @updated_at)
     ON CONFLICT(member_id) DO UPDATE SET bankcard = excluded.bankcard, bank = excluded.bank, bankaddr = excluded.bankaddr,
       bankaddr2 = excluded.bankaddr2, bankname = excluded.bankname, qq = excluded.qq, updated_at = excluded.updated_at`,
  ).run({ ...card, member_id: memberId, updated_at: at })
  db.prepare('UPDATE members SET bankcard = ? WHERE id = ?').run(cardLabel(card), memberId)
}

/**
 * Takes a withdrawal request: checks the day's limit and the balance and debits amount and fee, all in
 * one transaction, so simultaneous requests can never pass the limit or take the balance below 0.
 */
export function createWithdrawal(db: DB, memberId: number, sumCents: number, at: number): { id: number; feeCents: number } {
  const card = bankCardOf(db, memberId)
  if (!card) refuse('请先绑定银行卡')
  if (sumCents < WITHDRAWAL_RULES.minCents) refuse(`单笔提现金额不能低于${WITHDRAWAL_RULES.minCents / 100}元`)
  if (sumCents > WITHDRAWAL_RULES.maxCents) refuse(`单笔提现金额不能超过${WITHDRAWAL_RULES.maxCents / 100}元`)
  const feeCents = withdrawalFeeCents(sumCents)
  return db.transaction(() => {
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? AND created_at >= ? AND state <> ?')
      .get(memberId, dayStart(at), WITHDRAWAL_STATE.rejected) as { n: number }
    if (today.n >= WITHDRAWAL_RULES.perDay) refuse('每日只能提现1次，请明天再来')
    const balance = (db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number }).balance_cents
    if (sumCents + feeCents > balance) refuse(`余额不足，提现金额与手续费${(feeCents / 100).toFixed(2)}元合计不能超过余额`)
    const row = db
      .prepare('INSERT INTO withdrawals (member_id, sum_cents, fee_cents, institution, state, created_at) VALUES (?, ?, ?, ?, 0, ?) RETURNING id')
      .get(memberId, sumCents, feeCents, cardLabel(card), at) as { id: number }
    postLedger(db, memberId, -sumCents, '提现', at)
    postLedger(db, memberId, -feeCents, '提现手续费', at)
    return { id: row.id, feeCents }
  })()
}

/**
 * The operator's decision on a pending request. A rejection gives amount and fee back by one ledger
 * row; a request that is no longer pending is left as it is, so a second decision changes nothing.
 */
export function reviewWithdrawal(db: DB, id: number, approve: boolean, at: number, remark = ''): WithdrawalRow {
  return db.transaction(() => {
    const row = db
      .prepare('UPDATE withdrawals SET state = ?, remark = ?, reviewed_at = ? WHERE id = ? AND state = 0 RETURNING *')
      .get(approve ? WITHDRAWAL_STATE.approved : WITHDRAWAL_STATE.rejected, remark || (approve ? '已打款' : '审核未通过'), at, id) as WithdrawalRow | undefined
    if (!row) {
      const exists = db.prepare('SELECT 1 FROM withdrawals WHERE id = ?').get(id)
      refuse(exists ? '该提现已处理' : '提现记录不存在')
    }
    if (!approve) postLedger(db, row.member_id, row.sum_cents + row.fee_cents, '提现退回', at)
    return row
  })()
}
