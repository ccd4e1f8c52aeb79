import { hashPasswordSync } from './auth'
import { BET_STATE, insertBet } from './bets'
import { cardLabel, saveBankCard, WITHDRAWAL_STATE, withdrawalFeeCents } from './cash'
import { DAY, dayStart, HOUR, MINUTE } from './clock'
import { drawAt } from './draws'
import { memberByName, type DB } from './db'
import { LOTTERIES } from './lotteries'
import type { LedgerKind } from './money'
import { ensureSavingsProducts, interestCents } from './savings'
import type { SeedLedger } from './seedLedger'

/** The seeded card holder's fund password, for trying withdrawals by hand. */
export const DEMO_FUND_PASSWORD = '1234'

const RULES = ['定位胆', '大小单双', '总和', '龙虎', '前三直选']
const CONTENTS = ['大', '单', '双', '龙', '3,5,8']
/** The demo member's bets: state and, for a win, what it paid out. */
const DEMO_BETS: readonly [state: number, stake: number, win: number][] = [
  [BET_STATE.won, 2_000, 3_960],
  [BET_STATE.lost, 1_000, 0],
  [BET_STATE.open, 500, 0],
  [BET_STATE.cancelled, 3_000, 0],
  [BET_STATE.lost, 2_000, 0],
  [BET_STATE.won, 1_000, 1_980],
  [BET_STATE.open, 1_500, 0],
  [BET_STATE.lost, 500, 0],
  [BET_STATE.cancelled, 1_000, 0],
  [BET_STATE.won, 5_000, 9_900],
  [BET_STATE.lost, 5_000, 0],
  [BET_STATE.open, 200, 0],
  [BET_STATE.lost, 1_000, 0],
  [BET_STATE.won, 800, 1_584],
]

let fundHash: string | undefined

/**
 * Bets, a bound card with past withdrawals, and savings deposits for the demo members. Every movement
 * writes its ledger rows; an operator credit made before them keeps each member's balance where the
 * demo tables say it is.
 */
export function seedWalletCash(db: DB, ledger: SeedLedger, now: number): void {
  ensureSavingsProducts(db)
  const nets = new Map<number, number>()
  const post = (memberId: number, cents: number, kind: LedgerKind, at: number) => {
    ledger.post(memberId, cents, kind, at)
    nets.set(memberId, (nets.get(memberId) ?? 0) + cents)
  }
  const demo = memberByName(db, 'demo')
  const rich = memberByName(db, 'lv6rich')
  if (!demo || !rich) return

  DEMO_BETS.forEach(([state, stake, win], i) => {
    const lottery = LOTTERIES[i % LOTTERIES.length]!
    const at = dayStart(now, -(i + 1)) + (9 + (i % 10)) * HOUR
    const open = state === BET_STATE.open
    // The bet is on the draw that closed after it was placed, with that draw's numbers.
    const draw = drawAt({ ...lottery, sort: 0 }, Math.floor(at / 1000 / lottery.period_s) + 1)
    insertBet(db, {
      member_id: demo.id,
      lid: lottery.lid,
      lno: draw.lno,
      openno: open ? '' : draw.numbers.join(','),
      rulename: RULES[i % RULES.length]!,
      rname: i % 2 ? '高倍房' : '经典房',
      betcontent: CONTENTS[i % CONTENTS.length]!,
      bet_cents: stake,
      win_cents: win,
      state,
      created_at: at,
    })
    post(demo.id, -stake, '投注', at)
    if (state === BET_STATE.cancelled) post(demo.id, stake, '撤单', at + 10 * MINUTE)
    if (state === BET_STATE.won) post(demo.id, win, '派奖', at + lottery.period_s * 1000)
  })

  // The demo member's savings: one deposit still in, one taken out after a day with its interest.
  const insertDeposit = db.prepare(
    'INSERT INTO savings_deposits (member_id, inid, sum_cents, interest_cents, state, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const outAt = now - 9 * DAY
  const outSum = 20_000
  const outInterest = interestCents(outSum, 50_000, 1)
  insertDeposit.run(demo.id, 1, outSum, outInterest, 1, outAt - DAY, outAt)
  post(demo.id, -outSum, '余额宝转入', outAt - DAY)
  post(demo.id, outSum, '余额宝转出', outAt)
  post(demo.id, outInterest, '余额宝收益', outAt)
  const inAt = now - 3 * DAY
  insertDeposit.run(demo.id, 2, 50_000, 0, 0, inAt, null)
  post(demo.id, -50_000, '余额宝转入', inAt)

  // The rich member has a card and a fund password on file, and past withdrawals in every state.
  fundHash ??= hashPasswordSync(DEMO_FUND_PASSWORD)
  const card = { bankcard: '6222020200112233445', bank: '中国工商银行', bankaddr: '北京分行', bankaddr2: '朝阳支行', bankname: '李富贵', qq: '12345678' }
  saveBankCard(db, rich.id, card, now - 20 * DAY)
  db.prepare('UPDATE members SET fund_hash = ? WHERE id = ?').run(fundHash, rich.id)
  const insertWithdrawal = db.prepare(
    'INSERT INTO withdrawals (member_id, sum_cents, fee_cents, institution, state, remark, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const past: [state: number, cents: number, daysAgo: number, remark: string][] = [
    [WITHDRAWAL_STATE.expired, 30_000, 18, '超时未处理，已退回'],
    [WITHDRAWAL_STATE.approved, 100_000, 10, '已打款'],
    [WITHDRAWAL_STATE.rejected, 50_000, 5, '银行卡信息有误'],
    [WITHDRAWAL_STATE.approved, 20_000, 2, '已打款'],
  ]
  for (const [state, cents, daysAgo, remark] of past) {
    const at = dayStart(now, -daysAgo) + 11 * HOUR
    const fee = withdrawalFeeCents(cents)
    insertWithdrawal.run(rich.id, cents, fee, cardLabel(card), state, remark, at, at + 2 * HOUR)
    post(rich.id, -cents, '提现', at)
    post(rich.id, -fee, '提现手续费', at)
    if (state === WITHDRAWAL_STATE.rejected || state === WITHDRAWAL_STATE.expired) post(rich.id, cents + fee, '提现退回', at + 2 * HOUR)
  }

  const first = Math.min(dayStart(now, -25), now - 25 * DAY)
  for (const [memberId, net] of nets) if (net !== 0) ledger.post(memberId, -net, '管理员账变', first)
}
