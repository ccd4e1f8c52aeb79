import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SessionRecord } from '../../src/api/player'
import { endSession, hashPassword, openSession, SESSION_MAX_MS, sessionByToken, verifyPassword } from '../auth'
import { endpoint, type Env } from '../context'
import { memberByName, type DB, type MemberRow } from '../db'
import { fail, ok } from '../envelope'
import { normalisePhone } from '../input'
import { postLedger } from '../money'
import { memberSummary } from '../orders'
import { AVATARS } from './account'

/** The placeholder the client sends instead of the password when it signs in with the stored token. */
const KEPT_PASSWORD = '******'
const TRIAL_BALANCE_CENTS = 200_000
export const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'
/**
 * What a password is checked against when no account can be signed into by that name: the same
 * slow hash as a real one, so the time of the answer does not tell which names exist.
 */
const NOBODY = hashPassword(randomInt(1e9).toString(36))

function sessionRecord(member: MemberRow, token: string, keep: boolean): SessionRecord {
  return { Token: token, UserName: member.nickname || member.username, User: member.username, IsKeepPWD: keep ? 'TRUE' : 'FALSE' }
}

/** The member's invitation id: an agent's first invitation code, otherwise the member number. */
export function uidOf(db: DB, member: MemberRow): string | number {
  // An agent may own several codes; the fixed order makes the same one come back on each call.
  const row = db.prepare('SELECT code FROM invite_codes WHERE member_id = ? ORDER BY rowid LIMIT 1').get(member.id) as { code: string } | undefined
  return row?.code ?? member.id
}

export function playerRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env

  endpoint(app, env, 'POST', '/PlayerVue/Login', 'public', async ({ req, body }) => {
    const username = body.text('username', '账号', { max: 50 })
    const password = body.text('password', '密码', { max: 100, trim: false })
    const keep = body.flag('IsKeepPWD', '自动登录')
    if (!username || !password) return fail('账号或密码不能为空')
    // Members who registered by phone may type the number with spaces or dashes.
    const member = memberByName(db, username) ?? memberByName(db, normalisePhone(username))

    // Keep-password sign-in: the stored token of a session that was opened with the tick box and not
    // ended. The token may have stopped working by disuse (the client then comes here); a month after
    // the member last typed the password it is refused too.
    const token = typeof req.headers.token === 'string' ? req.headers.token.trim() : ''
    if (password === KEPT_PASSWORD && token) {
      const kept = sessionByToken(db, token)
      const now = env.now()
      if (member && kept && kept.ended_at === null && kept.keep === 1 && kept.member_id === member.id && now - kept.created_at < SESSION_MAX_MS) {
        const opened = openSession(db, member, keep, now, kept)
        return ok(sessionRecord(member, opened.token, keep), '登录成功')
      }
      return fail('自动登录已失效，请重新输入密码')
    }

    // Ten wrong passwords in a row for one account (or one unknown name) refuse it for a quarter of an hour.
    const key = member ? `member:${member.id}` : `name:${username}`
    const signable = member && !member.is_trial ? member : undefined
    const outcome = await env.loginTries.check(key, async () => (await verifyPassword(password, signable?.pwd_hash ?? (await NOBODY))) && !!signable)
    if (outcome === 'locked') return fail(LOGIN_LOCKED)
    if (outcome === 'wrong' || !signable) return fail('账号或密码错误')
    const opened = openSession(db, signable, keep, env.now())
    return ok(sessionRecord(signable, opened.token, keep), '登录成功')
  })

  endpoint(app, env, 'POST', '/PlayerVue/TesterLogin', 'public', async () => {
    const now = env.now()
    const unusable = await hashPassword(randomInt(1e9).toString(36) + now)
    const member = db.transaction(() => {
      let username = ''
      for (let i = 0; i < 20 && (!username || memberByName(db, username)); i++) username = `test${randomInt(100000, 1000000)}`
      const row = db
        .prepare('INSERT INTO members (username, pwd_hash, level, pic, is_trial, created_at) VALUES (?, ?, ?, ?, 1, ?) RETURNING *')
        .get(username, unusable, 'LV1', AVATARS[randomInt(AVATARS.length)] ?? 1, now) as MemberRow
      postLedger(db, row.id, TRIAL_BALANCE_CENTS, '试玩资金', now)
      return row
    })()
    const opened = openSession(db, member, false, now)
    return ok(sessionRecord(member, opened.token, false), '登录成功')
  })

  endpoint(app, env, 'POST', '/PlayerVue/LoginOut', 'member', ({ session }) => {
    endSession(db, session, env.now())
    env.changeFlows.delete(session.id)
    return ok(null, '退出成功')
  })

  endpoint(app, env, 'POST', '/PlayerVue/Index', 'member', ({ member }) => ok(memberSummary(env, member, uidOf(db, member))))
}
