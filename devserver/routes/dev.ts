import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { knownVisitor, visitorOf, type Env } from '../context'
import { setSetting } from '../db'
import { ok } from '../envelope'
import { escapeHtml, standInPolicy } from '../html'
import { Body, normalisePhone } from '../input'


/** The stand-in chat window: it shows the `info` it received (the member's identity) as text. */
export function chatPage(info: string | undefined): string {
  // The info comes straight from the query string, so it is escaped before it enters the markup.
  // Only undefined counts as not signed in; an empty string still gets the identity line, with
  // nothing in it.
  const visitor = info === undefined ? '<div class="msg" id="visitor">访客（未登录）</div>' : `<div class="msg">来访信息：<span id="info">${escapeHtml(info)}</span></div>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f4f5f7;color:#222}header{background:#b4232a;color:#fff;padding:12px 16px;font-weight:bold}main{padding:16px}.msg{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px;word-break:break-all}</style>
</head><body><header>在线客服</header><main><div class="msg">您好，这里是开发环境的在线客服窗口。</div>${visitor}<div class="msg">正式环境中，此处为客服对话。</div></main></body></html>`
}

/** A small stand-in update package; its bytes only need to be stable while the server runs. */
export function makeUpdatePackage(version: string): Buffer {
  // Only the version varies, so the same version gives the same bytes and therefore the same
  // digest.
  return Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(JSON.stringify({ name: 'vantrel', version, note: 'development package' }))])
}

/** Development helpers: they stand in for outside services and let tests read codes. Loopback callers only (see `guardDevRoutes`). */
export function devRoutes(app: FastifyInstance, env: Env): void {
  const { codes } = env
  const packageDigest = createHash('sha256').update(env.updatePackage).digest('hex')


  app.get<{ Querystring: { tel?: unknown } }>('/sms', async (req, reply) => {
    const tel = typeof req.query.tel === 'string' ? req.query.tel : ''
    const found = codes.peekText(tel) ?? codes.peekText(normalisePhone(tel))
    if (!found) return reply.code(404).send({ tel, code: null })
    return { tel, code: found.code }
  })

  app.get('/captcha', async (req, reply) => {
    const visitor = knownVisitor(req)
    const code = visitor ? codes.peekCaptcha(visitor) : undefined
    if (!code) {
      visitorOf(req, reply)
      return reply.code(404).send({ code: null })
    }
    return { code }
  })

  app.get('/ip', async (req) => ({ ip: req.ip.replace(/^::ffff:/, '') }))

  app.get<{ Querystring: { info?: unknown } }>('/chat', async (req, reply) => {
    const info = typeof req.query.info === 'string' ? req.query.info : undefined
    return reply
      .header('Content-Security-Policy', standInPolicy())
      .type('text/html; charset=utf-8')
      .send(chatPage(info))
  })

  app.post('/announcement', async (req) => {
    const body = Body.from(req.body)
    const html = body.text('html', '公告内容', { max: 8000, trim: false })
    const title = body.text('title', '公告标题', { max: 50 })
    setSetting(env.db, 'announcement_html', html)
    setSetting(env.db, 'announcement_title', title || '平台公告')
    return ok(null, html ? '公告已更新' : '公告已清空')
  })

  app.get('/update/vantrel.wgt', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').type('application/octet-stream').send(env.updatePackage),
  )
  app.get('/update/vantrel.wgt.sha256', async (_req, reply) => reply.header('Cache-Control', 'no-store').type('text/plain').send(packageDigest))

  app.get('/download/vantrel.apk', async (_req, reply) =>
    reply.type('application/vnd.android.package-archive').header('Content-Disposition', 'attachment; filename="vantrel.apk"').send(Buffer.from('PK\x03\x04 development placeholder')),
  )
  app.get('/download/vantrel.mobileconfig', async (_req, reply) =>
    reply
      .type('application/x-apple-aspen-config')
      .header('Content-Disposition', 'attachment; filename="vantrel.mobileconfig"')
      .send('<?xml version="1.0" encoding="UTF-8"?>\n<!-- development placeholder -->\n<plist version="1.0"><dict/></plist>\n'),
  )
}
