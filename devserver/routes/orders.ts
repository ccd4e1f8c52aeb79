import type { FastifyInstance } from 'fastify'
import { endpoint, type Env } from '../context'
import { fail, ok } from '../envelope'
import { centsToNumber } from '../money'
import { findOrder, grabOffer, issueOffers, listOrders, orderView, payOrder, releaseOrder } from '../orders'

export function orderRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env

  endpoint(app, env, 'POST', '/MY/GetTop2Order', 'member', ({ member, body }) =>
    ok(issueOffers(env, member, env.origin(), body.int('top', '数量', 1, 2, 2))),
  )

  endpoint(app, env, 'POST', '/MY/Grab', 'member', ({ member, body }) => ok(grabOffer(env, member.id, body.id('guid', '订单编号')), '抢单成功'))

  endpoint(app, env, 'POST', '/MY/GetOrderByID', 'member', ({ member, body }) => {
    const order = findOrder(env, member, body.id('guid', '订单编号'))
    return ok({ balance: centsToNumber(member.balance_cents), model: orderView(order, env.origin()) })
  })

  endpoint(app, env, 'POST', '/MY/PayOrder', 'member', ({ member, body }) => {
    payOrder(env, member.id, body.id('guid', '订单编号'))
    return ok(null, '订单提交成功，本金与佣金已返还到您的账户')
  })

  endpoint(app, env, 'POST', '/MY/DeOrder', 'member', ({ member, body }) => {
    releaseOrder(env, member.id, body.id('guid', '订单编号'))
    const minutes = Math.max(1, Math.round(env.freezeAfterMs / 60_000))
    return ok(null, `解冻成功，请在${minutes}分钟内提交订单`)
  })

  endpoint(app, env, 'POST', '/MY/GetUserOrder', 'member', ({ member, body }) => {
    const page = body.int('page', '页码', 1, 100_000, 1)
    const stateText = body.text('state', '状态', { max: 2 })
    if (!['', '0', '1', '2', '3'].includes(stateText)) return fail('订单状态无效')
    const { from, to } = body.dayRange()
    const { rows, total } = listOrders(db, member.id, { page, state: stateText === '' || stateText === '0' ? null : Number(stateText), from, to })
    const origin = env.origin()
    return ok({ list: rows.map((row) => orderView(row, origin)), total, balance: centsToNumber(member.balance_cents) })
  })
}
