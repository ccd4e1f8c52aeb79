/*
 * Answers the agency pages: team lists and totals, invite codes, accounts an agent opens,
 * commission, bet history, and a member's own statistics. Agent handlers call requireAgent first,
 * then settle which members are meant, through teamOf for the whole team or teamMember for one of
 * them. Those ids and a time range go into a Figures object, whose methods each run one query.
 * Amounts stay in cents until the answer is built, and a client's guid for an invite code is the
 * row's rowid, with 0 meaning a code not yet saved.
 */
import type { FastifyInstance } from 'fastify'
import type {
  AgencyReport,
  CommissionRow,
  InviteCode,
  MemberRow as MemberListRow,
  PersonalStatics,
  PosterData,
  TeamBetRow,
  TeamNav,
  TeamRow,
  TodayStatics,
} from '../../src/api/agent'
import {
  AGENT_TYPE,
  CODE_PATTERN,
  codesOf,
  freshCode,
  ownCode,
  ratioNumber,
  readRatio,
  requireAgent,
  setMemberRatio,
  teamMember,
  teamOf,
} from '../agency'
import { hashPassword } from '../auth'
import { dateTimeText, dayStart } from '../clock'
import { endpoint, type Env } from '../context'
import { memberByName, type DB, type InviteCodeRow, type MemberRow } from '../db'
import { fail, ok } from '../envelope'
import type { Body } from '../input'
import { centsToNumber, commissionCents } from '../money'
import { PAGE_ROWS } from './ledger'

/**
 * The start is included and the end is not, so ranges that share a midnight never count a row
 * twice. A null side is open.
 */
type Range = { from: number | null; to: number | null }
const ALL_TIME: Range = { from: null, to: null }

/** "created_at" limits of a range, as SQL and its arguments. */
function during(range: Range, column = 'created_at'): { sql: string; args: number[] } {
  // The result begins with " AND ", so it can only follow a query that already has a WHERE. With
  // from 1000 and no end it is " AND created_at >= ?" and [1000]; with both sides null it is
  // empty. The column name goes into the SQL as text and must be a fixed name from the code.
  const parts: string[] = []
  const args: number[] = []
  if (range.from !== null) {
    parts.push(`${column} >= ?`)
    args.push(range.from)
  }
  if (range.to !== null) {
    parts.push(`${column} < ?`)
    args.push(range.to)
  }
  return { sql: parts.length ? ' AND ' + parts.join(' AND ') : '', args }
}

/** Figures are always summed from the members' own rows over the range, never kept as totals. */
class Figures {
  /**
   * The ids travel as one JSON text that json_each unfolds, so a query needs a single placeholder
   * whatever the size of the team. An empty team is "[]", which matches no row and gives zeros.
   */
  private readonly ids: string

  constructor(
    private readonly db: DB,
    memberIds: readonly number[],
    private readonly range: Range,
  ) {
    this.ids = JSON.stringify(memberIds)
  }

  /**
   * The placeholders are bound in a fixed order: the ids, then the query's own arguments, then the
   * range limits. A query passed in must keep that order and end inside its WHERE clause, because
   * the limits are appended to it.
   */
  private one(sql: string, args: unknown[] = [], range = this.range, column = 'created_at'): number {
    const limit = during(range, column)
    const row = this.db.prepare(`${sql}${limit.sql}`).get(this.ids, ...args, ...limit.args) as { n: number | null }
    // SUM over no rows is null, which becomes 0 here; COUNT gives 0 by itself.
    return row.n ?? 0
  }

  /** Ledger cents of the given change types. */
  ledger(changeTypes: readonly number[]): number {
    return this.one(`SELECT SUM(amount_cents) AS n FROM ledger WHERE member_id IN (SELECT value FROM json_each(?)) AND change_type IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(changeTypes),
    ])
  }

  /** Ledger cents of one kind of row. */
  kind(kind: string): number {
    return this.one(`SELECT SUM(amount_cents) AS n FROM ledger WHERE member_id IN (SELECT value FROM json_each(?)) AND kind = ?`, [kind])
  }

  /** Stakes of bets that were not cancelled; `state` narrows to one bet state. */
  bets(state?: number): number {
    // State 3 is the cancelled bet. Without an argument, open and settled stakes are both counted;
    // with one, only that state is.
    const extra = state === undefined ? 'state <> 3' : 'state = ?'
    return this.one(`SELECT SUM(bet_cents) AS n FROM bets WHERE member_id IN (SELECT value FROM json_each(?)) AND ${extra}`, state === undefined ? [] : [state])
  }

  betCount(): number {
    return this.one(`SELECT COUNT(*) AS n FROM bets WHERE member_id IN (SELECT value FROM json_each(?)) AND state <> 3`)
  }

  /**
   * The range applies to the time the bet was placed, so a prize belongs to the day of its stake,
   * even if it was paid later.
   */
  prizes(): number {
    return this.one(`SELECT SUM(win_cents) AS n FROM bets WHERE member_id IN (SELECT value FROM json_each(?)) AND state = 4`)
  }

  /**
   * A balance is a present value, so the range is left out. With it, the created_at limit would
   * fall on the members' joining dates and drop everyone who joined outside the range.
   */
  balance(): number {
    return this.one(`SELECT SUM(balance_cents) AS n FROM members WHERE id IN (SELECT value FROM json_each(?))`, [], ALL_TIME)
  }

  /**
   * Limited by paid_at, so a commission counts on the day it was paid and not on the day the order
   * was made.
   */
  orderCommission(): number {
    return this.one(`SELECT SUM(commission_cents) AS n FROM orders WHERE member_id IN (SELECT value FROM json_each(?)) AND state = 2`, [], this.range, 'paid_at')
  }

  newMembers(): number {
    return this.one(`SELECT COUNT(*) AS n FROM members WHERE id IN (SELECT value FROM json_each(?))`)
  }

  /**
   * Each member counts once however many bets they placed; betCount counts the bets.
   */
  bettors(): number {
    return this.one(`SELECT COUNT(DISTINCT member_id) AS n FROM bets WHERE member_id IN (SELECT value FROM json_each(?)) AND state <> 3`)
  }

  /** Members active in the range: a bet or a grabbed order. */
  active(): number {
    // The limits stand in both halves of the query, so the ids and limit arguments are bound
    // twice. UNION drops repeats, so a member with both a bet and an order counts once. Bets are
    // taken in any state here, cancelled ones too.
    const limit = during(this.range)
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT member_id FROM bets WHERE member_id IN (SELECT value FROM json_each(?))${limit.sql}
         UNION SELECT member_id FROM orders WHERE member_id IN (SELECT value FROM json_each(?))${limit.sql})`,
      )
      .get(this.ids, ...limit.args, this.ids, ...limit.args) as { n: number }
    return row.n
  }

  /** Members whose very first recharge falls within the range. */
  firstRecharges(): number {
    // The earliest recharge is found over all time first and only then held against the range. A
    // member who recharged on 3 May and 10 May is not counted for 10 May; limits inside the inner
    // query would count them. The "WHERE 1" gives the limits something to follow.
    const limit = during(this.range, 'first')
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT MIN(created_at) AS first FROM ledger WHERE member_id IN (SELECT value FROM json_each(?)) AND change_type IN (3, 9) GROUP BY member_id)
         WHERE 1${limit.sql}`,
      )
      .get(this.ids, ...limit.args) as { n: number }
    return row.n
  }
}

const money = centsToNumber

/**
 * Month and day are not padded, as in "2026-3-5". For the excluded end of a range, dayAfter steps
 * back one day: an end at midnight opening 6 March is shown as 5 March, the last day that was
 * included.
 */
function dateText(ms: number | null, dayAfter = false): string {
  if (ms === null) return ''
  const d = new Date(dayAfter ? dayStart(ms, -1) : ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/**
 * The newest session start stands for the last login. MAX returns one row even without sessions,
 * and its null becomes an empty text.
 */
function lastLogin(db: DB, memberId: number): string {
  const row = db.prepare('SELECT MAX(created_at) AS at FROM sessions WHERE member_id = ?').get(memberId) as { at: number | null }
  return row.at === null ? '' : dateTimeText(row.at)
}

function inviteView(row: InviteCodeRow): InviteCode {
  return { guid: row.rowid, sharecode: row.code, sharetype: row.sharetype, ratiobet: ratioNumber(row.ratio_tt), state: row.state }
}

/**
 * One letter and 3 to 17 further characters make the 4 to 18 that the refusal message names.
 */
const USERNAME = /^[a-zA-Z][a-zA-Z0-9_]{3,17}$/
const PASSWORD = /^[a-zA-Z0-9_]{6,18}$/
const MAX_CODES = 50

/**
 * Pages count from 1, and callers turn them into an offset: page 3 skips 2 * PAGE_ROWS rows.
 */
const page = (body: Body) => body.int('page', '页码', 1, 100_000, 1)

export function agencyRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env
  // A function and not a constant, so each request gets the day it falls in, also after the server
  // has run past midnight.
  const today = (): Range => ({ from: dayStart(env.now()), to: dayStart(env.now(), 1) })
  const teamIds = (agent: MemberRow) => teamOf(db, agent.id).map((m) => m.id)

  endpoint(app, env, 'POST', '/PlayerVue/GetPlayerInfo', 'member', ({ member }) =>
    ok({ uid: member.id, pusernamesub: member.username, ptype: member.ptype, ratiobet: ratioNumber(member.ratio_tt), balance: money(member.balance_cents) }),
  )

  endpoint(app, env, 'POST', '/MY/GetTeamNav', 'member', ({ member, body }) => {
    requireAgent(member)
    const level = body.int('state', '层级', 1, 3, 1)
    const range = body.dayRange('startTimeValue', 'endTimeValue')
    const team = teamOf(db, member.id)
    // The chosen level narrows only the list. The figures below cover the whole team, and the date
    // range limits those figures but not the members listed.
    const levelIds = team.filter((m) => m.depth === level).map((m) => m.id)
    const rows = db
      .prepare(
        `SELECT id, username, balance_cents, tel, created_at FROM members WHERE id IN (SELECT value FROM json_each(?)) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(JSON.stringify(levelIds), PAGE_ROWS, (page(body) - 1) * PAGE_ROWS) as { id: number; username: string; balance_cents: number; tel: string; created_at: number }[]
    const list: TeamRow[] = rows.map((r) => ({
      uid: r.id,
      pusername: r.username,
      balance: money(r.balance_cents).toFixed(2),
      tel: r.tel,
      creattime: dateTimeText(r.created_at),
    }))
    const figures = new Figures(
      db,
      team.map((m) => m.id),
      range,
    )
    // Recharges are the ledger's change types 3 and 9. The withdrawal sum is turned round in sign,
    // so -50000 cents goes out as 500. winSum here is the commission of paid orders, not the
    // prizes of bets.
    const answer: TeamNav = {
      state: String(level),
      list,
      balance: money(figures.balance()),
      betSum: money(figures.bets()),
      bankSum: money(figures.ledger([3, 9])),
      cashSum: money(-figures.kind('提现')),
      winSum: money(figures.orderCommission()),
      fristCashNumber: figures.firstRecharges(),
      Nav01Count: team.filter((m) => m.depth === 1).length,
      AllNavCount: team.length,
      newnumber: figures.newMembers(),
      activenumber: figures.active(),
    }
    return ok(answer)
  })

  endpoint(app, env, 'POST', '/AgentExtVue/TeamList', 'member', ({ member, body }) => {
    requireAgent(member)
    const refer = body.text('refer', '下级账号', { max: 50 })
    let parentId = member.id
    // A named account moves the list down to that member's direct subordinates; without a name it
    // shows the agent's own.
    if (refer !== '') {
      const sub = memberByName(db, refer)
      if (!sub) return fail('该账号不是您的下级')
      // The name lookup finds any member at all, so the id passes through teamMember with the
      // asking agent before its subordinates are listed.
      parentId = teamMember(db, member, sub.id).id
    }
    const rows = db
      .prepare('SELECT * FROM members WHERE parent_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(parentId, PAGE_ROWS, (page(body) - 1) * PAGE_ROWS) as MemberRow[]
    const list: MemberListRow[] = rows.map((r) => ({
      uid: r.id,
      pusernamesub: r.username,
      ptype: r.ptype,
      ratiobet: ratioNumber(r.ratio_tt),
      balance: money(r.balance_cents).toFixed(2),
    }))
    return ok({ list })
  })

  endpoint(app, env, 'POST', '/PlayerVue/GetTodayStatics', 'member', ({ member, body }) => {
    requireAgent(member)
    const sub = teamMember(db, member, body.id('uid', '会员'))
    const figures = new Figures(db, [sub.id], today())
    const bets = figures.bets()
    const prizes = figures.prizes()
    // The result is seen from the member's side: stakes of 100 and prizes of 30 give a sum of
    // "-70.00".
    const answer: TodayStatics = {
      banksum: money(figures.ledger([3, 9])).toFixed(2),
      cashsum: money(-figures.kind('提现')).toFixed(2),
      activitysum: money(figures.ledger([10])).toFixed(2),
      sum: money(prizes - bets).toFixed(2),
      betsum: money(bets).toFixed(2),
      winsum: money(prizes).toFixed(2),
      ip: '',
      logintime: lastLogin(db, sub.id),
    }
    return ok(answer)
  })

  endpoint(app, env, 'POST', '/AgentExtVue/SetRatioBet', 'member', ({ member, body }) => {
    requireAgent(member)
    const uid = body.id('uid', '会员')
    setMemberRatio(db, member, uid, readRatio(body, 'ratiobet', true))
    return ok(null, '修改成功')
  })

  endpoint(app, env, 'POST', '/AgentExtVue/Report', 'member', ({ member }) => {
    requireAgent(member)
    const ids = teamIds(member)
    const all = new Figures(db, ids, ALL_TIME)
    const day = new Figures(db, ids, today())
    const fresh = db
      .prepare(`SELECT id FROM members WHERE id IN (SELECT value FROM json_each(?)) AND created_at >= ?`)
      .all(JSON.stringify(ids), dayStart(env.now()))
      .map((r) => (r as { id: number }).id)
    // These members joined today, so their bets over all time are today's bets and no range is
    // needed.
    const newcomers = new Figures(db, fresh, ALL_TIME)
    const bets = all.bets()
    const prizes = all.prizes()
    // The field names need care: SUMCASH is the recharges and SUMWITHDRAW the withdrawals,
    // SUMGAMING is the stakes still in state 0, SUMUSER is today's bettors and SUMPEOPLE the size
    // of the team. SUMWIN is prizes minus stakes, and since SUMBET includes open bets, these lower
    // it until they are settled.
    const report: AgencyReport = {
      SUMADMINCHANGE: money(all.kind('管理员账变')),
      SUMAGENT: money(all.kind('代理佣金')),
      SUMBACKWATER: money(all.kind('回水')),
      SUMBALANCE: money(all.balance()),
      SUMBET: money(bets),
      SUMCASH: money(all.ledger([3, 9])),
      SUMGAMING: money(all.bets(0)),
      SUMGIVE: money(all.ledger([10])),
      SUMBETWIN: money(prizes),
      SUMWIN: money(prizes - bets),
      SUMWITHDRAW: money(-all.kind('提现')),
      NEWPEOPLE: newcomers.bettors(),
      NEWPEOPLEBET: money(newcomers.bets()),
      SUMUSER: day.bettors(),
      SUMPEOPLE: ids.length,
      OutGameBetSum: 0,
      OutGameWinSum: 0,
      OutGameSum: 0,
    }
    return ok(report)
  })

  endpoint(app, env, 'POST', '/AgentExtVue/AgentCode', 'member', ({ member }) => {
    requireAgent(member)
    return ok(codesOf(db, member.id).map(inviteView))
  })

  endpoint(app, env, 'POST', '/AgentExtVue/DelAgentCode', 'member', ({ member, body }) => {
    requireAgent(member)
    // The delete below goes by rowid alone, so the row is first looked up together with the member
    // it must belong to.
    const code = ownCode(db, member.id, body.id('guid', '邀请码'))
    db.prepare('DELETE FROM invite_codes WHERE rowid = ?').run(code.rowid)
    return ok(null, '删除成功')
  })

  endpoint(app, env, 'POST', '/AgentExtVue/GetShareCode', 'member', ({ member, body }) => {
    requireAgent(member)
    const guid = body.optionalId('guid', '邀请码')
    // With guid 0 the new code is only proposed and nothing is stored; it becomes a row when
    // SetAgentCode receives it with guid 0. The agent's own ratio goes along as the upper bound
    // that SetAgentCode enforces.
    const codeModel: InviteCode =
      guid === 0 ? { guid: 0, sharecode: freshCode(db), sharetype: 0, ratiobet: 0, state: 1 } : inviteView(ownCode(db, member.id, guid))
    return ok({ codeModel, pModel: { ratiobet: ratioNumber(member.ratio_tt) } })
  })

  endpoint(app, env, 'POST', '/AgentExtVue/SetAgentCode', 'member', ({ member, body }) => {
    requireAgent(member)
    const guid = body.optionalId('guid', '邀请码')
    const sharetype = body.int('sharetype', '用户类别', 0, 1, 0)
    const state = body.int('state', '邀请码状态', 0, 1, 1)
    const ratio = readRatio(body)
    const code = body.text('sharecode', '邀请码', { max: 20 }).toUpperCase()
    if (!CODE_PATTERN.test(code)) return fail('邀请码格式错误')
    if (ratio > member.ratio_tt) return fail('返点不能高于您的返点')
    const holder = db.prepare('SELECT rowid FROM invite_codes WHERE code = ?').get(code) as { rowid: number } | undefined
    // A code is unique across all agents. Saving an existing code without changing its text finds
    // its own row, which is allowed; for a new one guid is 0, so any holder is a conflict.
    if (holder && holder.rowid !== guid) return fail('邀请码已存在，请重新生成')
    if (guid === 0) {
      if (codesOf(db, member.id).length >= MAX_CODES) return fail('邀请码数量已达上限')
      db.prepare('INSERT INTO invite_codes (code, member_id, sharetype, state, ratio_tt) VALUES (?, ?, ?, ?, ?)').run(code, member.id, sharetype, state, ratio)
      return ok(null, '创建成功')
    }
    // Called for its refusal only. The update below names just the rowid and would otherwise
    // change another agent's code.
    ownCode(db, member.id, guid)
    db.prepare('UPDATE invite_codes SET code = ?, sharetype = ?, state = ?, ratio_tt = ? WHERE rowid = ?').run(code, sharetype, state, ratio, guid)
    return ok(null, '保存成功')
  })

  endpoint(app, env, 'POST', '/AgentExtVue/GetQrVue', 'member', ({ member, body }) => {
    requireAgent(member)
    const guid = body.optionalId('guid', '邀请码')
    // Without a guid the poster uses the first code that codesOf returns.
    let code: InviteCodeRow | undefined = guid === 0 ? codesOf(db, member.id)[0] : ownCode(db, member.id, guid)
    if (!code) {
      // An agent without codes still has a link to hand out: its default code is made on first use.
      db.prepare('INSERT INTO invite_codes (code, member_id, sharetype, state, ratio_tt) VALUES (?, ?, 0, 1, 0)').run(freshCode(db), member.id)
      code = codesOf(db, member.id)[0]
    }
    if (!code) return fail('邀请码不存在')
    const poster: PosterData = { sharecode: code.code, ptype: member.ptype, url: `${env.origin()}/#/Register?code=${code.code}` }
    return ok(poster)
  })

  // An agent opens the account directly, with no captcha or text code. The agent becomes the
  // parent, type 0 makes an ordinary member and 1 to 9 all make an agent, and the ratio may equal
  // the agent's own but not exceed it.
  endpoint(app, env, 'POST', '/AgentExtVue/Register', 'member', async ({ member, body }) => {
    requireAgent(member)
    const username = body.text('username', '用户名', { max: 50, trim: false })
    const password = body.text('password', '登录密码', { max: 100, trim: false })
    const type = body.int('type', '用户类别', 0, 9, 0)
    const ratio = readRatio(body)
    if (username === '') return fail('用户名为空')
    if (!USERNAME.test(username)) return fail('用户名格式错误，用户名需字母开头，长度在4~18之间，只能包含字符、数字和下划线')
    if (password === '') return fail('登录密码为空')
    if (!PASSWORD.test(password)) return fail('用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线')
    if (ratio > member.ratio_tt) return fail('返点不能高于您的返点')
    if (memberByName(db, username)) return fail('用户名已存在')
    const hash = await hashPassword(password)
    // Checked again after the hashing pause: the same name may have been taken meanwhile.
    if (memberByName(db, username)) return fail('用户名已存在')
    db.prepare('INSERT INTO members (username, nickname, pwd_hash, level, pic, parent_id, created_at, ptype, ratio_tt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      username,
      username,
      hash,
      'LV1',
      1,
      member.id,
      env.now(),
      type === 0 ? 0 : AGENT_TYPE,
      ratio,
    )
    return ok(null, '创建成功')
  })

  endpoint(app, env, 'POST', '/AgentVue/TeamCommission', 'member', ({ member, body }) => {
    requireAgent(member)
    const range = body.dayRange()
    const account = body.text('account', '代理账号', { max: 50 })
    // instr looks for the typed text literally, so "%" and "_" are ordinary characters. An empty
    // account lists all direct subordinates.
    const children = db
      .prepare(`SELECT * FROM members WHERE parent_id = ? AND (? = '' OR instr(username, ?) > 0) ORDER BY id LIMIT ? OFFSET ?`)
      .all(member.id, account, account, PAGE_ROWS, (page(body) - 1) * PAGE_ROWS) as MemberRow[]
    // Each row covers a whole branch: the stakes of the direct subordinate and of everyone below.
    // The agent earns on the gap between the two ratios only, so 80 against 60 counts as 20, and a
    // subordinate at or above the agent's ratio brings 0, never a negative amount.
    const list: CommissionRow[] = children.map((child) => {
      const stake = new Figures(db, [child.id, ...teamIds(child)], range).bets()
      // What the agent earns on a sub-member's branch: the difference of the two ratios on its stakes.
      const earned = commissionCents(stake, Math.max(0, member.ratio_tt - child.ratio_tt) * 100)
      return { pusernamesub: child.username, sum: money(stake).toFixed(2), csum: money(earned).toFixed(2) }
    })
    return ok({ list })
  })

  endpoint(app, env, 'POST', '/AgentExtVue/GameHistory', 'member', ({ member, body }) => {
    requireAgent(member)
    const state = body.text('state', '状态', { max: 2 })
    if (!['', '0', '3', '4'].includes(state)) return fail('状态无效')
    const range = body.dayRange()
    const lidText = body.text('lid', '彩种', { max: 10 })
    const lid = lidText === '' ? null : Number(lidText)
    // Text that is not a number becomes NaN and is refused here; an empty field was turned into
    // null above and means every lottery.
    if (lid !== null && !Number.isSafeInteger(lid)) return fail('彩种无效')
    const who = body.text('usernamesub', '下级账号', { max: 50 })
    let ids = teamIds(member)
    if (who !== '') {
      const sub = memberByName(db, who)
      if (!sub) return fail('该账号不是您的下级')
      // A named account replaces the team, so only that member's own bets are listed, not those of
      // the branch below.
      ids = [teamMember(db, member, sub.id).id]
    }
    // The column carries its table alias because the members table joined below has a created_at
    // too.
    const limit = during(range, 'b.created_at')
    // Each optional filter is a pair of placeholders, the first of which switches it off: an empty
    // state or a null lid makes its condition true for every row. The -1 bound for an empty state
    // is therefore never decisive. Sorting by id after the time keeps pages stable when bets share
    // a moment.
    const rows = db
      .prepare(
        `SELECT b.*, l.lname, m.username FROM bets b JOIN lotteries l ON l.lid = b.lid JOIN members m ON m.id = b.member_id
         WHERE b.member_id IN (SELECT value FROM json_each(?)) AND (? = '' OR b.state = ?) AND (? IS NULL OR b.lid = ?)${limit.sql}
         ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(JSON.stringify(ids), state, state === '' ? -1 : Number(state), lid, lid, ...limit.args, PAGE_ROWS, (page(body) - 1) * PAGE_ROWS) as {
      id: number
      lname: string
      lno: string
      username: string
      openno: string
      rulename: string
      rname: string
      betcontent: string
      bet_cents: number
      win_cents: number
      state: number
    }[]
    const list: TeamBetRow[] = rows.map((r) => ({
      id: r.id,
      lname: r.lname,
      lno: r.lno,
      pusernamesub: r.username,
      openno: r.openno,
      rulename: r.rulename,
      rname: r.rname,
      betcontent: r.betcontent,
      betsum: money(r.bet_cents).toFixed(2),
      winsum: money(r.win_cents).toFixed(2),
      state: String(r.state),
    }))
    return ok({ state, starttime: dateText(range.from), endtime: dateText(range.to, true), list })
  })

  // Open to any member, as it reads only the caller's own rows.
  endpoint(app, env, 'POST', '/PlayerVue/GetStatics', 'member', ({ member, body }) => {
    const f = new Figures(db, [member.id], body.dayRange())
    const bets = f.bets()
    const prizes = f.prizes()
    const activity = f.ledger([10])
    const agent = f.kind('代理佣金')
    const backwater = f.kind('回水')
    // The sum is prizes, activity money, agent commission and rebate less stakes: 30 + 5 + 0 + 1 -
    // 100 gives -64. Recharges, withdrawals and administrator changes stay out of it. banksum is
    // onlinebank (type 3) and offlinebank (type 9) together, and withdrawals and their fees change
    // sign as in the team figures.
    const statics: PersonalStatics = {
      betsum: money(bets),
      betcount: f.betCount(),
      winsum: money(prizes),
      sum: money(prizes + activity + agent + backwater - bets),
      cashsum: money(-f.kind('提现')),
      activitysum: money(activity),
      banksum: money(f.ledger([3, 9])),
      onlinebank: money(f.ledger([3])),
      offlinebank: money(f.ledger([9])),
      adminchangesum: money(f.kind('管理员账变')),
      backwatersum: money(backwater),
      agentsum: money(agent),
      ratiosum: money(-f.kind('提现手续费')),
    }
    return ok(statics)
  })
}
