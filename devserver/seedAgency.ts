import { seededRandom } from '../src/app/seededRandom'
import { AGENT_TYPE } from './agency'
import { hashPasswordSync } from './auth'
import { BET_STATE, insertBet } from './bets'
import { DAY, HOUR, MINUTE } from './clock'
import type { DB, MemberRow } from './db'
import { drawAt } from './draws'
import { allLotteries } from './lotteries'
import { commissionCents } from './money'
import type { SeedLedger } from './seedLedger'

/** One branch of the demo agent's tree: the member, its type, ratio (ten-thousandths) and its own sub-members. */
interface Branch {
  username: string
  agent?: boolean
  ratio: number
  children?: Branch[]
}

/** The demo members that already sit under agent01, with the ratios they get. */
const DEMO_RATIOS: Record<string, number> = { demo: 300, lv1zero: 0, lv4short: 250, lv4ok: 350, lv5short: 200, lv6rich: 400, lv8short: 150, lostpwd: 100 }

const twoDigits = (n: number) => String(n).padStart(2, '0')

/**
 * Under agent01 (0.05): 25 direct sub-members (the 8 demo members and team01…team17), agents among
 * them with their own sub-members, down to a third level; every ratio within its parent's.
 */
export const AGENT_TREE: readonly Branch[] = Array.from({ length: 17 }, (_, i): Branch => {
  const username = `team${twoDigits(i + 1)}`
  if (i === 0)
    return {
      username,
      agent: true,
      ratio: 450,
      children: Array.from({ length: 12 }, (_, j): Branch => ({
        username: `${username}${twoDigits(j + 1)}`,
        agent: j < 2,
        ratio: j < 2 ? 400 - j * 50 : 300 - (j % 4) * 50,
        children: j < 2 ? Array.from({ length: 4 }, (_, k) => ({ username: `${username}${twoDigits(j + 1)}${twoDigits(k + 1)}`, ratio: 300 - k * 50 })) : undefined,
      })),
    }
  if (i < 4) return { username, agent: true, ratio: 400 - i * 25, children: [1, 2, 3].map((j) => ({ username: `${username}${twoDigits(j)}`, ratio: 200 })) }
  // team05 is an agent without a downline yet: every team list of its own is empty.
  if (i === 4) return { username, agent: true, ratio: 200 }
  return { username, ratio: (i * 50) % 450 }
})

const RULES: readonly [rulename: string, betcontent: string][] = [
  ['大小单双', '大'],
  ['大小单双', '单'],
  ['定位胆', '3'],
  ['龙虎', '龙'],
  ['和值', '14'],
]
const ROOMS = ['普通房', '高级房']

/** The bet with its stake moving through the ledger, and the rebates it credits up the chain of agents. */
function seedBet(db: DB, ledger: SeedLedger, bettor: MemberRow, parents: Map<number, MemberRow>, at: number, random: () => number, now: number): void {
  const lotteries = allLotteries(db)
  const lottery = lotteries[Math.floor(random() * lotteries.length)]
  if (!lottery) return
  const [rulename, betcontent] = RULES[Math.floor(random() * RULES.length)] ?? RULES[0]!
  const stake = (1 + Math.floor(random() * 50)) * 1000
  const recent = now - at < HOUR
  const roll = random()
  const state = recent ? BET_STATE.open : roll < 0.15 ? BET_STATE.cancelled : roll < 0.55 ? BET_STATE.won : BET_STATE.lost
  const draw = drawAt(lottery, Math.floor(at / 1000 / lottery.period_s) + (recent ? 1 : 0))
  const win = state === BET_STATE.won ? Math.round(stake * 1.96) : 0
  insertBet(db, {
    member_id: bettor.id,
    lid: lottery.lid,
    lno: draw.lno,
    openno: state === BET_STATE.open ? '' : draw.numbers.join(','),
    rulename,
    rname: ROOMS[Math.floor(random() * ROOMS.length)] ?? '普通房',
    betcontent,
    bet_cents: stake,
    win_cents: win,
    state,
    created_at: at,
  })
  ledger.post(bettor.id, -stake, '投注', at)
  if (state === BET_STATE.cancelled) {
    ledger.post(bettor.id, stake, '撤单', at + MINUTE)
    return
  }
  if (win > 0) ledger.post(bettor.id, win, '派奖', at + 5 * MINUTE)
  // Each agent up the chain earns the difference between its ratio and that of the member below it.
  let below = bettor
  for (let up = parents.get(below.id); up; below = up, up = parents.get(up.id)) {
    if (up.ptype !== 0 && up.ratio_tt > below.ratio_tt) {
      ledger.post(up.id, commissionCents(stake, (up.ratio_tt - below.ratio_tt) * 100), '代理佣金', at)
    }
  }
}

/**
 * The demo agent's team: types and ratios of the demo members, the team members, and for each their
 * recharges, withdrawals and bets over the last weeks. Runs inside seedDemo's transaction.
 */
export function seedAgency(db: DB, ledger: SeedLedger, agentId: number, now: number, passwordHash: string = hashPasswordSync('demo123')): void {
  const random = seededRandom(5_150_303)
  db.prepare('UPDATE members SET ptype = ?, ratio_tt = 500 WHERE id = ?').run(AGENT_TYPE, agentId)
  for (const [username, ratio] of Object.entries(DEMO_RATIOS)) db.prepare('UPDATE members SET ratio_tt = ? WHERE username = ? AND parent_id = ?').run(ratio, username, agentId)
  db.prepare('UPDATE invite_codes SET sharetype = 1, ratio_tt = 400 WHERE member_id = ? AND code = ?').run(agentId, 'VT8888')
  db.prepare('UPDATE invite_codes SET sharetype = 0, ratio_tt = 300, state = 1 WHERE member_id = ? AND code = ?').run(agentId, 'VT6666')

  const insert = db.prepare(
    'INSERT INTO members (username, pwd_hash, tel, level, pic, parent_id, created_at, ptype, ratio_tt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
  )
  let serial = 0
  const plant = (branches: readonly Branch[], parentId: number) => {
    for (const b of branches) {
      serial += 1
      const created = now - (2 + ((serial * 7) % 50)) * DAY - serial * HOUR
      const { id } = insert.get(b.username, passwordHash, `1360000${String(1000 + serial)}`, 'LV1', (serial * 13) % 100, parentId, created, b.agent ? AGENT_TYPE : 0, b.ratio) as {
        id: number
      }
      if (b.children) plant(b.children, id)
    }
  }
  plant(AGENT_TREE, agentId)

  const team = db
    .prepare(
      `WITH RECURSIVE t(id) AS (SELECT ? UNION ALL SELECT m.id FROM members m JOIN t ON m.parent_id = t.id) SELECT members.* FROM members JOIN t ON t.id = members.id ORDER BY members.id`,
    )
    .all(agentId) as MemberRow[]
  const byId = new Map(team.map((m) => [m.id, m]))
  const parents = new Map<number, MemberRow>()
  for (const m of team) {
    const parent = m.parent_id === null ? undefined : byId.get(m.parent_id)
    if (parent) parents.set(m.id, parent)
  }

  for (const m of team) {
    const isDemo = m.id === agentId || m.username in DEMO_RATIOS
    const joined = Math.max(m.created_at, now - 40 * DAY)
    // The demo members have their own balances; their recharges and withdrawals would change them.
    if (!isDemo) {
      ledger.post(m.id, (20 + Math.floor(random() * 30)) * 10_000, '初始资金', m.created_at)
      ledger.post(m.id, (1 + Math.floor(random() * 20)) * 10_000, random() < 0.5 ? '线上充值' : '线下充值', joined + DAY)
      if (random() < 0.4) ledger.post(m.id, -(1 + Math.floor(random() * 10)) * 10_000, '提现', joined + 3 * DAY)
    }
    // The demo members' balances are what their journeys rely on; only the agent itself bets among them.
    const count = m.id === agentId ? 3 : isDemo ? 0 : 3 + Math.floor(random() * 4)
    for (let i = 0; i < count; i++) {
      const at = i === 0 ? now - (10 + Math.floor(random() * 40)) * MINUTE : now - Math.floor(random() * 30 * DAY) - HOUR
      // A member who cannot pay a stake does not bet.
      if (ledger.balance(m.id) < 60_000) continue
      seedBet(db, ledger, m, parents, Math.max(at, m.created_at + HOUR), random, now)
    }
  }
}
