import type { FastifyInstance } from 'fastify'
import { endpoint, type Env } from '../context'
import { fail, ok } from '../envelope'
import { NOTICES, newsSvg, serviceContacts } from '../messages'

/** The channel minimum of the highest level group (LV8–LV9), in the platform currency. */
const MAX_PERCENT_BASE_BALANCE = 10000

export function messageRoutes(app: FastifyInstance, env: Env): void {
  // Customer service is offered before sign-in too.
  endpoint(app, env, 'GET', '/MsgVue/MsgList', 'public', () => ok(serviceContacts(env.origin())))

  endpoint(app, env, 'GET', '/MsgVue/Index', 'optional', () => ok([...NOTICES]))

  endpoint(app, env, 'POST', '/MY/getMaxPercentBaseBalance', 'optional', () => ok({ maxPercentBaseBalance: MAX_PERCENT_BASE_BALANCE }))

  app.get<{ Params: { n: string } }>('/img/news/:n', async (req, reply) => {
    const svg = /^\d\.svg$/.test(req.params.n) ? newsSvg(Number(req.params.n.slice(0, -4))) : undefined
    if (!svg) return reply.code(404).send(fail('图片不存在', 404))
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(svg)
  })
}
