import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { Announcement, HomeData, VersionInfo } from '../../src/api/home'
import { BANNERS, bannerSvg, productById, productSvg } from '../catalogue'
import { endpoint, type Env } from '../context'
import { getSetting, levelRule } from '../db'
import { fail, ok } from '../envelope'
import { newsItems } from '../messages'

const AD_TEXT = '欢迎来到Vantrel！每日抢单时间 09:00–23:59，抢单成功后请在2分钟内提交订单，祝您收益满满！'
/**
 * Counted in characters. A QR code at level M holds a little over 2300 bytes, so an ASCII address
 * of this length still fits.
 */
const MAX_QR_URL = 1000

export function homeRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env

  // The home data is also read before sign-in; a signed-in member sees the rules of the own level.
  endpoint(app, env, 'GET', '/HomeVue/GetHomeData', 'optional', ({ member }) => {
    const origin = env.origin()
    const rule = levelRule(db, member?.level ?? 'LV1')
    const data: HomeData = {
      ListAd: BANNERS.map((b) => ({ pic: `${origin}/api/img/banner/${b.n}.svg`, href: b.href })),
      AdText: AD_TEXT,
      ListNews: newsItems(origin),
      GrabBeginTime: '09:00',
      GrabEndTime: '23:59',
      DeOrderTime: rule.hold_hours,
      GrabMaxNumber: rule.grab_max,
    }
    return ok(JSON.stringify(data))
  })

  endpoint(app, env, 'POST', '/HomeVue/RecommenOpen', 'public', ({ body }) => {
    body.text('title', '标题')
    body.text('time', '时间')
    body.text('logintime', '登录时间')
    const Recommen: Announcement = { Recommen: getSetting(db, 'announcement_html') ?? '', RecommenTitle: getSetting(db, 'announcement_title') ?? '' }
    return ok(JSON.stringify({ Recommen }))
  })

  endpoint(app, env, 'GET', '/HomeVue/GetVersion', 'public', () => ok<VersionInfo>({ ...env.version }))

  endpoint(app, env, 'POST', '/CommonVue/GetUrlInstall', 'public', () => ok({ url: `${env.origin()}/#/Install` }))

  app.get<{ Querystring: { url?: unknown } }>('/AgentExtVue/GetQRCodeVue', async (req, reply) => {
    const url = typeof req.query.url === 'string' ? req.query.url : ''
    if (url.trim() === '' || url.length > MAX_QR_URL) return reply.code(400).send(fail('二维码地址无效'))
    const png = await QRCode.toBuffer(url, { type: 'png', margin: 2, width: 240, errorCorrectionLevel: 'M' })
    return reply.header('Cache-Control', 'no-store').type('image/png').send(png)
  })

  app.get<{ Params: { n: string } }>('/img/p/:n', async (req, reply) => {
    const product = /^\d+\.svg$/.test(req.params.n) ? productById(Number(req.params.n.slice(0, -4))) : undefined
    if (!product) return reply.code(404).send(fail('图片不存在', 404))
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(productSvg(product))
  })

  app.get<{ Params: { n: string } }>('/img/banner/:n', async (req, reply) => {
    const svg = /^\d\.svg$/.test(req.params.n) ? bannerSvg(Number(req.params.n.slice(0, -4))) : undefined
    if (!svg) return reply.code(404).send(fail('图片不存在', 404))
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(svg)
  })
}
