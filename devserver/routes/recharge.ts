/*
 * Answers the member's recharge calls: which payment groups there are, starting a recharge,
 * reading orders and cancelling one. The handlers check and reshape input, leave the order and
 * money work to the recharge module, and wrap its result in the envelope. A recharge is then
 * finished under /__dev, either by the payment page, whose form posts the order's pay number on to
 * payOnline, or by an approve or reject that goes to settleRecharge.
 */
import type { FastifyInstance } from 'fastify'
import type { RechargeMethod } from '../../src/api/recharge'
import { endpoint, type Env } from '../context'
import { fail, ok, refuse, type Envelope } from '../envelope'
import { escapeHtml, standInPolicy } from '../html'
import { Body } from '../input'
import { centsText, parseCents } from '../money'
import {
  cancelRecharge,
  groupByCid,
  groupIconSvg,
  groupQrText,
  groupView,
  listRecharges,
  offOrderDetail,
  ONLINE,
  OFFLINE,
  PAY_GROUPS,
  payOnline,
  PENDING,
  rechargeByPayNo,
  seedRechargeHistory,
  settleRecharge,
  startRecharge,
  type Settlement,
} from '../recharge'

/** The start answer's fields sit beside `code`, as the client expects them. */
type CashAnswer = Envelope<null> & { guid?: number; backurl?: string }

/**
 * Keyed by the numeric recharge state. Codes 0 to 4 are also the ones the record filter accepts,
 * so a new state needs a text here and a wider pattern there.
 */
const STATE_TEXT: Record<number, string> = { 0: '待支付', 1: '已支付', 2: '已驳回', 3: '已撤销', 4: '已过期' }


/**
 * The title is escaped here but the body goes in as markup, so callers must escape the values they
 * put into it.
 */
function payPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f4f5f7;color:#222}header{background:#6a3fc8;color:#fff;padding:12px 16px;font-weight:bold}main{padding:16px}.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}.sum{font-size:28px;font-weight:bold}button{width:100%;height:44px;border:0;border-radius:6px;background:#6a3fc8;color:#fff;font-size:16px}a{color:#6a3fc8}</style>
</head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
}

export function rechargeRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env
  // Runs while the routes are being registered, before any of them can answer a request.
  seedRechargeHistory(db, env.now())

  endpoint(app, env, 'POST', '/PayVue/GetGroupList', 'member', () => {
    const origin = env.origin()
    return ok({ list: PAY_GROUPS.map((g) => groupView(g, origin)) })
  })

  // Keeps the groups whose way has a code, and puts the list beside `code` in the answer instead
  // of inside data, unlike the PayVue list.
  endpoint(app, env, 'POST', '/Pay/GetGroupList', 'member', () => {
    const origin = env.origin()
    const list: RechargeMethod[] = PAY_GROUPS.filter((g) => 'code' in g.way).map((g) => ({ name: g.name, icourl: `${origin}/api/img/pay/${g.cid}.svg`, gurl: '' }))
    return { ...ok(null), list }
  })

  endpoint(app, env, 'POST', '/PayVue/Cash', 'member', ({ member, body }): CashAnswer => {
    const raw = body.raw('sum')
    const sum = typeof raw === 'number' || typeof raw === 'string' ? parseCents(raw) : undefined
    // The digits test looks at the raw value, not the parsed cents, because only whole amounts are
    // taken: "100" and " 100 " pass it, "100.5" and "-100" do not.
    if (sum === undefined || !/^\s*\d+\s*$/.test(String(raw))) return fail('请输入整数充值金额')
    const cid = body.id('cid', '支付通道')
    const answer = startRecharge(env, member.id, sum, cid, env.origin())
    // Code 0 counts as a started order only together with a guid. An answer with a backurl keeps
    // its own code, and what is left becomes a plain failure with the message and code from
    // startRecharge.
    if (answer.code === 0 && 'guid' in answer) return { code: 0, msg: answer.msg, data: null, guid: answer.guid }
    if ('backurl' in answer) return { code: answer.code, msg: answer.msg, data: null, backurl: answer.backurl }
    return fail(answer.msg, answer.code)
  })

  endpoint(app, env, 'POST', '/PayVue/CashOffOrderDetail', 'member', ({ member, body }) => ok(offOrderDetail(db, member.id, body.id('guid', '订单编号'))))

  endpoint(app, env, 'POST', '/PayVue/GetGroupQrURL', 'member', ({ body }) => {
    const group = groupByCid(body.id('type', '支付通道'))
    if (!group) return fail('支付通道不存在')
    // The QR text is itself a query value here, so it is encoded; otherwise an & or # in it would
    // cut the url parameter short.
    return ok({ url: `${env.origin()}/api/AgentExtVue/GetQRCodeVue?url=${encodeURIComponent(groupQrText(group.cid))}` })
  })

  endpoint(app, env, 'POST', '/PayVue/CashOffOrderRecord', 'member', ({ member, body }) => {
    const page = body.int('page', '页码', 1, 100_000, 1)
    const cashtype = body.text('cashtype', '充值类型', { max: 2 })
    if (cashtype !== '0' && cashtype !== '1') return fail('充值类型无效')
    const stateText = body.text('state', '状态', { max: 20 }).replace(/\s/g, '')
    // Whitespace is already stripped, so "1, 3" arrives as "1,3". An empty text is let through and
    // becomes null below, while "1,1,3" becomes [1, 3].
    if (stateText !== '' && !/^[0-4](,[0-4])*$/.test(stateText)) return fail('状态无效')
    const { from, to } = body.dayRange('startTime', 'endTime')
    const states = stateText === '' ? null : [...new Set(stateText.split(',').map(Number))]
    return ok({ list: listRecharges(db, member.id, { page, cashtype: cashtype === '1' ? OFFLINE : ONLINE, states, from, to }) })
  })

  endpoint(app, env, 'POST', '/PayVue/RechargeCancel', 'member', ({ member, body }) => {
    // The returned value is not looked at, so cancelRecharge has to throw to turn a request down.
    cancelRecharge(env, member.id, body.id('guid', '订单编号'))
    return ok(null, '订单已撤销')
  })

  app.get<{ Params: { n: string } }>('/img/pay/:n', async (req, reply) => {
    // One to three digits and the ending are required before slicing: "12.svg" loses its last four
    // characters and gives group 12. A wrong name and an unknown group both end in the 404.
    const svg = /^\d{1,3}\.svg$/.test(req.params.n) ? groupIconSvg(Number(req.params.n.slice(0, -4))) : undefined
    if (!svg) return reply.code(404).send(fail('图片不存在', 404))
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(svg)
  })

  // Development only: the stand-in payment page of the online groups and the operator's decision on a pending recharge.
  void app.register(
    async (dev) => {
      // Fastify has no built-in parser for form bodies. Adding one inside this registered scope
      // keeps it to the /__dev routes. If a field name is repeated, the last value wins.
      dev.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) =>
        done(null, Object.fromEntries(new URLSearchParams(typeof text === 'string' ? text : text.toString('utf8')))),
      )

      dev.get<{ Querystring: { no?: unknown } }>('/pay', async (req, reply) => {
        // A repeated `no` parameter arrives as an array and is treated as empty, which leads to
        // the 404 page.
        const no = typeof req.query.no === 'string' ? req.query.no : ''
        const row = /^[0-9a-f]{24}$/.test(no) ? rechargeByPayNo(db, no) : undefined
        // Set before the order is checked, so the 404 page carries the same headers as the payment
        // page.
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', standInPolicy("'self'"))
        if (!row || row.cashtype !== ONLINE) return reply.code(404).send(payPage('在线支付', '<div class="card">订单不存在</div>'))
        const name = groupByCid(row.cid)?.name ?? ''
        // Only a pending order gets the button; others show their state. The relative action
        // resolves against the page's own address, so the form stays under the same prefix.
        const action =
          row.state === PENDING
            ? `<form method="post" action="pay"><input type="hidden" name="no" value="${escapeHtml(no)}"><button type="submit">确认支付</button></form>`
            : `<div class="card">订单状态：${escapeHtml(STATE_TEXT[row.state] ?? '')}</div>`
        return payPage('在线支付', `<div class="card"><div>${escapeHtml(name)}</div><div class="sum">￥${centsText(row.sum_cents)}</div></div>${action}`)
      })

      dev.post('/pay', async (req, reply) => {
        const no = Body.from(req.body).text('no', '订单号', { max: 40 })
        const row = /^[0-9a-f]{24}$/.test(no) ? rechargeByPayNo(db, no) : undefined
        if (!row) refuse('订单不存在', 404)
        // A second post of the same form is expected: when nothing was credited, the page says the
        // order was already handled.
        const { credited } = payOnline(env, no)
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', standInPolicy("'self'"))
        return payPage('在线支付', `<div class="card">${credited ? '支付成功' : '该订单已处理'}</div><p><a href="/#/RechargeRecord">返回充值记录</a></p>`)
      })

      dev.post('/recharge', async (req) => {
        const body = Body.from(req.body)
        const action = body.text('action', '操作', { max: 10 })
        if (action !== 'approve' && action !== 'reject') refuse('操作无效')
        // The cast relies on the check above, which lets only the two settlement words through.
        const result = settleRecharge(env, body.id('guid', '订单编号'), action as Settlement)
        return ok(result, result.credited ? '已通过并入账' : `订单状态：${STATE_TEXT[result.state] ?? ''}`)
      })
    },
    { prefix: '/__dev' },
  )
}
