import type { DB } from './db'
import { refuse } from './envelope'
import { centsText, postLedger } from './money'

/**
 * The outside game platforms a member can move money to. The main balance is one side of the
 * transfer screen too ("中心钱包"): moving money to or from it posts a ledger row, so every cent
 * stays accounted for between the main balance and the platforms.
 */
export const MAIN_WALLET = { oname: 'main', onamesub: '中心钱包' } as const

export const PLATFORMS: readonly { oname: string; onamesub: string }[] = [
  { oname: 'AG', onamesub: 'AG视讯' },
  { oname: 'KY', onamesub: 'KY棋牌' },
  { oname: 'SABA', onamesub: '沙巴体育' },
  { oname: 'LEBO', onamesub: 'LeBo' },
  { oname: 'FG', onamesub: 'FG电子' },
  { oname: 'HABA', onamesub: 'Haba' },
]

export interface PlatformBalance {
  oname: string
  onamesub: string
  cents: number
}

/** The main balance first, then every platform in its fixed order. */
export function platformBalances(db: DB, memberId: number): PlatformBalance[] {
  const main = db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number } | undefined
  const rows = db.prepare('SELECT oname, balance_cents FROM platform_balances WHERE member_id = ?').all(memberId) as { oname: string; balance_cents: number }[]
  const held = new Map(rows.map((r) => [r.oname, r.balance_cents]))
  return [
    { ...MAIN_WALLET, cents: main?.balance_cents ?? 0 },
    ...PLATFORMS.map((p) => ({ ...p, cents: held.get(p.oname) ?? 0 })),
  ]
}

const known = (code: string) => code === MAIN_WALLET.oname || PLATFORMS.some((p) => p.oname === code)

function nameOf(code: string): string {
  return code === MAIN_WALLET.oname ? MAIN_WALLET.onamesub : (PLATFORMS.find((p) => p.oname === code)?.onamesub ?? code)
}

function platformCents(db: DB, memberId: number, code: string): number {
  const row = db.prepare('SELECT balance_cents FROM platform_balances WHERE member_id = ? AND oname = ?').get(memberId, code) as { balance_cents: number } | undefined
  return row?.balance_cents ?? 0
}

function addToPlatform(db: DB, memberId: number, code: string, cents: number): void {
  // A row's CHECK applies to the inserted values too, so a debit updates the row it was checked against.
  if (cents < 0) {
    db.prepare('UPDATE platform_balances SET balance_cents = balance_cents + ? WHERE member_id = ? AND oname = ?').run(cents, memberId, code)
    return
  }
  db.prepare(
    `INSERT INTO platform_balances (member_id, oname, balance_cents) VALUES (?, ?, ?)
     ON CONFLICT (member_id, oname) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents`,
  ).run(memberId, code, cents)
}

/** Moves `cents` from one side to the other in one transaction; refuses without writing anything. */
export function transferCredit(db: DB, memberId: number, source: string, target: string, cents: number, at: number): void {
  if (!known(source)) refuse('请选择转出平台')
  if (!known(target)) refuse('请选择转入平台')
  if (source === target) refuse('转出平台和转入平台不能相同')
  if (!Number.isSafeInteger(cents) || cents <= 0) refuse('请输入整数金额')
  db.transaction(() => {
    const held =
      source === MAIN_WALLET.oname
        ? ((db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number } | undefined)?.balance_cents ?? 0)
        : platformCents(db, memberId, source)
    if (held < cents) refuse(`${nameOf(source)}余额不足`)
    if (source === MAIN_WALLET.oname) postLedger(db, memberId, -cents, '额度转换', at, null, `转入${nameOf(target)}`)
    else addToPlatform(db, memberId, source, -cents)
    if (target === MAIN_WALLET.oname) postLedger(db, memberId, cents, '额度转换', at, null, `${nameOf(source)}转入`)
    else addToPlatform(db, memberId, target, cents)
  })()
}

/** Moves every platform balance back to the main balance; answers the amount gathered. */
export function gatherCredit(db: DB, memberId: number, at: number): number {
  return db.transaction(() => {
    const rows = db.prepare('SELECT oname, balance_cents FROM platform_balances WHERE member_id = ? AND balance_cents > 0').all(memberId) as {
      oname: string
      balance_cents: number
    }[]
    let total = 0
    for (const row of rows) {
      db.prepare('UPDATE platform_balances SET balance_cents = 0 WHERE member_id = ? AND oname = ?').run(memberId, row.oname)
      postLedger(db, memberId, row.balance_cents, '额度转换', at, null, `${nameOf(row.oname)}归集`)
      total += row.balance_cents
    }
    return total
  })()
}

/** "共归集 288.50 元" */
export const gatheredText = (cents: number) => `共归集 ${centsText(cents)} 元`
