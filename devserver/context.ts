import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sessionByToken, sessionExpired, touchSession, type SessionRow } from './auth'
import { memberById, type MemberRow } from './db'
import { fail, Refusal, type Envelope } from './envelope'
import type { Env } from './env'
import { Body } from './input'
import { settleMember } from './orders'

export type { ChangeFlow, Env, FindFlow } from './env'

export type Access = 'member' | 'optional' | 'public'

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  body: Body
  member: MemberRow | null
  session: SessionRow | null
}

export interface MemberCall extends Call {
  member: MemberRow
  session: SessionRow
}

type Handler<C extends Call> = (call: C) => Envelope | Promise<Envelope>

function tokenOf(req: FastifyRequest): string {
  const value = req.headers.token
  return typeof value === 'string' ? value.trim() : ''
}

/** The session behind the request's token: the row, or the HTTP status that refuses it. */
export function sessionOf(env: Env, req: FastifyRequest): { session: SessionRow; member: MemberRow } | { status: 401 | 402 } {
  const session = sessionByToken(env.db, tokenOf(req))
  if (!session) return { status: 401 }
  if (session.ended_at !== null) return { status: session.end_reason === 'replaced' ? 402 : 401 }
  const now = env.now()
  if (sessionExpired(session, now)) return { status: 401 }
  const member = memberById(env.db, session.member_id)
  if (!member) return { status: 401 }
  touchSession(env.db, session, now)
  return { session: { ...session, last_used_at: now }, member }
}

const SESSION_REFUSALS = {
  401: fail('请先登录', 401),
  402: fail('您的账号已在其他设备登录，请重新登录', 402),
} as const

/**
 * Registers one API endpoint. The handler gets the body already read; what it returns, or the
 * Refusal it throws, becomes the envelope. Members' pending and frozen orders are brought up to the
 * clock before any handler sees the member.
 */
export function endpoint(app: FastifyInstance, env: Env, method: 'GET' | 'POST', url: string, access: 'member', handler: Handler<MemberCall>): void
export function endpoint(app: FastifyInstance, env: Env, method: 'GET' | 'POST', url: string, access: 'optional' | 'public', handler: Handler<Call>): void
export function endpoint(app: FastifyInstance, env: Env, method: 'GET' | 'POST', url: string, access: Access, handler: Handler<MemberCall>): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      let member: MemberRow | null = null
      let session: SessionRow | null = null
      if (access !== 'public') {
        const found = sessionOf(env, req)
        if ('status' in found) {
          if (access === 'member') return reply.code(found.status).send(SESSION_REFUSALS[found.status])
        } else {
          settleMember(env, found.member.id)
          session = found.session
          member = memberById(env.db, found.member.id) ?? null
        }
      }
      try {
        const body = Body.from(method === 'GET' ? undefined : req.body)
        return await handler({ req, reply, body, member, session } as MemberCall)
      } catch (error) {
        if (error instanceof Refusal) return fail(error.msg, error.code)
        throw error
      }
    },
  })
}

const VISITOR_COOKIE = 'vt_vid'

/** The anonymous visitor behind the request; a visitor without a cookie gets one. */
export function visitorOf(req: FastifyRequest, reply: FastifyReply): string {
  const current = req.cookies[VISITOR_COOKIE]
  if (current && /^[0-9a-f]{32}$/.test(current)) return current
  const id = randomBytes(16).toString('hex')
  reply.setCookie(VISITOR_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'lax' })
  return id
}

/** The visitor id only if the request already has one. */
export function knownVisitor(req: FastifyRequest): string | undefined {
  const current = req.cookies[VISITOR_COOKIE]
  return current && /^[0-9a-f]{32}$/.test(current) ? current : undefined
}

export { isLoopback } from './guard'
