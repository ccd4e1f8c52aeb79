import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { DAY } from './clock'
import type { DB, MemberRow } from './db'

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Hashes a login or fund password; the text holds the parameters and salt needed to check it later. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(secret, salt))
}

export function hashPasswordSync(secret: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, SCRYPT))
}

export async function verifyPassword(secret: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, key] = parts
  const expected = Buffer.from(key ?? '', 'base64')
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(secret, Buffer.from(salt ?? '', 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem }, (error, out) =>
      error ? reject(error) : resolve(out),
    )
  })
  return expected.length > 0 && timingSafeEqual(actual, expected)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface SessionRow {
  id: number
  member_id: number
  token_hash: string
  keep: number
  created_at: number
  ended_at: number | null
  end_reason: string | null
  last_used_at: number | null
}

/** A token unused for this long is refused. */
export const SESSION_IDLE_MS = 7 * DAY
/** A token this old is refused however often it is used: the member signs in again. */
export const SESSION_MAX_MS = 30 * DAY

/** Whether the session's token has run out at `at` (by disuse or by age); an ended session is another matter. */
export function sessionExpired(session: SessionRow, at: number): boolean {
  return at - (session.last_used_at ?? session.created_at) >= SESSION_IDLE_MS || at - session.created_at >= SESSION_MAX_MS
}

export function touchSession(db: DB, session: SessionRow, at: number): void {
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(at, session.id)
}

export function sessionByToken(db: DB, token: string): SessionRow | undefined {
  if (!token) return undefined
  return db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hashToken(token)) as SessionRow | undefined
}

/**
 * Opens a new session for a member and ends every other live one: a member is signed in on one
 * device at a time, and the older device's token then answers 402. Only the hash of the token is
 * stored; the token itself goes to the member once, in the answer.
 */
export function openSession(db: DB, member: MemberRow, keep: boolean, at: number, rotated?: SessionRow): { token: string; session: SessionRow } {
  const token = randomBytes(32).toString('hex')
  const session = db.transaction(() => {
    if (rotated) db.prepare("UPDATE sessions SET ended_at = ?, end_reason = 'rotated' WHERE id = ?").run(at, rotated.id)
    db.prepare("UPDATE sessions SET ended_at = ?, end_reason = 'replaced' WHERE member_id = ? AND ended_at IS NULL").run(at, member.id)
    return db
      .prepare('INSERT INTO sessions (member_id, token_hash, keep, created_at, last_used_at) VALUES (?, ?, ?, ?, ?) RETURNING *')
      .get(member.id, hashToken(token), keep ? 1 : 0, at, at) as SessionRow
  })()
  return { token, session }
}

export function endSession(db: DB, session: SessionRow, at: number): void {
  db.prepare("UPDATE sessions SET ended_at = ?, end_reason = 'logout' WHERE id = ? AND ended_at IS NULL").run(at, session.id)
}
