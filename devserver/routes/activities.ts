/*
 * Publishes the activity list, a single activity and its pictures, and lets a signed-in member
 * join one; the handlers only read the input and wrap what the messages module returns.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, type Env } from '../context'
import { fail, ok } from '../envelope'
import { activityList, activityModel, activitySvg, joinActivity } from '../messages'

export function activityRoutes(app: FastifyInstance, env: Env): void {
  endpoint(app, env, 'POST', '/ActivityVue/GetActivityList', 'optional', () => ok({ list: activityList(env.origin()) }))

  endpoint(app, env, 'POST', '/ActivityVue/GetActivityModel', 'optional', ({ body }) =>
    ok({ model: activityModel(body.optionalId('aid', '活动ID'), env.origin()) }),
  )

  endpoint(app, env, 'POST', '/ActivityVue/AllAction', 'member', ({ body, member }) =>
    ok(joinActivity(env.db, member.id, body.optionalId('aid', '活动ID'), env.now(), env.origin()), '参与成功'),
  )

  app.get<{ Params: { n: string } }>('/img/activity/:n', async (req, reply) => {
    // Only one to three digits followed by ".svg" reach activitySvg: "12.svg" loses its last four
    // characters and becomes 12. Other names get the same 404 as an unknown number.
    const svg = /^\d{1,3}\.svg$/.test(req.params.n) ? activitySvg(Number(req.params.n.slice(0, -4))) : undefined
    if (!svg) return reply.code(404).send(fail('图片不存在', 404))
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(svg)
  })
}
