import { randomInt } from 'node:crypto'
import type { DB, InviteCodeRow, MemberRow } from './db'
import { refuse } from './envelope'
import type { Body } from './input'

/** ptype of an agent account; 0 is an ordinary member. */
export const AGENT_TYPE = 2

/** Rebate ratios are kept in ten-thousandths: 0.035 is 350, 0.05 is 500. */
export const RATIO_SCALE = 10_000

export const ratioNumber = (tt: number) => tt / RATIO_SCALE

/**
 * Reads a ratio sent as a number or a decimal text ("0.015") into ten-thousandths, exactly: the
 * digits are read as written, so 0.035 is 350 and never 349.99…. A missing ratio is 0 unless
 * `required`; any other kind of value (a list, an object) is refused.
 */
export function readRatio(body: Body, name = 'ratiobet', required = false): number {
  const value = body.raw(name)
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (required) refuse('请输入返点')
    return 0
  }
  const written = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^(0|1)(?:\.(\d{1,4}))?$/.exec(written) ?? /^()\.(\d{1,4})$/.exec(written)
  if (!match) refuse('返点格式错误')
  const tt = Number(match[1] || 0) * RATIO_SCALE + Number((match[2] ?? '').padEnd(4, '0'))
  if (tt > RATIO_SCALE) refuse('返点格式错误')
  return tt
}

export const isAgent = (member: MemberRow) => member.ptype !== 0

/** Every agency request starts here: an ordinary member is refused with a message it can read. */
export function requireAgent(member: MemberRow): void {
  if (!isAgent(member)) refuse('您不是代理账号，无法使用代理功能')
}

export interface TeamMember {
  id: number
  depth: number
}

/** The agent's whole downline with each member's depth below it (1 = direct sub-member). */
export function teamOf(db: DB, agentId: number): TeamMember[] {
  return db
    .prepare(
      `WITH RECURSIVE team(id, depth) AS (
         SELECT id, 1 FROM members WHERE parent_id = ?
         UNION ALL SELECT m.id, t.depth + 1 FROM members m JOIN team t ON m.parent_id = t.id WHERE t.depth < 50
       ) SELECT id, depth FROM team`,
    )
    .all(agentId) as TeamMember[]
}

/** Whether the member sits anywhere below the agent. */
export function inTree(db: DB, agentId: number, memberId: number): boolean {
  return teamOf(db, agentId).some((m) => m.id === memberId)
}

/** A member of the agent's downline by id, or the refusal an outsider gets. */
export function teamMember(db: DB, agent: MemberRow, memberId: number): MemberRow {
  const row = inTree(db, agent.id, memberId) ? (db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined) : undefined
  if (!row) refuse('该会员不是您的下级')
  return row
}

/** The highest ratio among the member's direct sub-members (0 without any). */
export function highestChildRatio(db: DB, memberId: number): number {
  const row = db.prepare('SELECT MAX(ratio_tt) AS top FROM members WHERE parent_id = ?').get(memberId) as { top: number | null }
  return row.top ?? 0
}

/**
 * A sub-member's new ratio: never above the agent's own nor its own upline's, and never below what
 * it has handed out to its own sub-members, so every ratio stays within its parent's.
 */
export function setMemberRatio(db: DB, agent: MemberRow, memberId: number, tt: number): void {
  const member = teamMember(db, agent, memberId)
  if (tt > agent.ratio_tt) refuse('返点不能高于您的返点')
  const parent = db.prepare('SELECT ratio_tt FROM members WHERE id = ?').get(member.parent_id) as { ratio_tt: number } | undefined
  if (parent && tt > parent.ratio_tt) refuse('返点不能高于其上级的返点')
  if (tt < highestChildRatio(db, member.id)) refuse('返点不能低于其下级的返点')
  db.prepare('UPDATE members SET ratio_tt = ? WHERE id = ?').run(tt, member.id)
}

/** Codes are what a visitor types: upper-case letters and digits without the easily confused ones. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const CODE_PATTERN = /^[A-Z0-9]{4,12}$/

/** A code nobody holds yet. */
export function freshCode(db: DB): string {
  for (;;) {
    let code = 'VT'
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM invite_codes WHERE code = ?').get(code)) return code
  }
}

export function codesOf(db: DB, memberId: number): InviteCodeRow[] {
  return db.prepare('SELECT rowid, * FROM invite_codes WHERE member_id = ? ORDER BY rowid').all(memberId) as InviteCodeRow[]
}

export function ownCode(db: DB, memberId: number, guid: number): InviteCodeRow {
  const row = db.prepare('SELECT rowid, * FROM invite_codes WHERE rowid = ? AND member_id = ?').get(guid, memberId) as InviteCodeRow | undefined
  if (!row) refuse('邀请码不存在')
  return row
}

/** The code a member registers with: the owner, the ratio (capped at the owner's) and the account type. */
export function registrationByCode(db: DB, code: string): { ownerId: number; ratio: number; ptype: number } | undefined {
  const row = db
    .prepare('SELECT c.member_id, c.sharetype, c.state, c.ratio_tt, m.ratio_tt AS owner_ratio FROM invite_codes c JOIN members m ON m.id = c.member_id WHERE c.code = ?')
    .get(code) as { member_id: number; sharetype: number; state: number; ratio_tt: number; owner_ratio: number } | undefined
  if (!row) return undefined
  if (row.state === 0) refuse('该邀请码已停用')
  return { ownerId: row.member_id, ratio: Math.min(row.ratio_tt, row.owner_ratio), ptype: row.sharetype === 0 ? 0 : AGENT_TYPE }
}
