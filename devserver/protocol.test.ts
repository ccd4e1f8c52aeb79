import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeAll(async () => {
  server = await testServer({ version: { ver: '1.07', vers: '强制更新' } })
})
afterAll(() => server.close())

describe('bad input', () => {
  // Several rows sit just past a rule: 21 characters where 20 are allowed, and 30 February. The
  // guid starting with "7;" must be refused whole, since a parser that stops at the first
  // non-digit would read it as order 7.
  it.each([
    ['malformed JSON', '/MY/Grab', '{"guid": 1', '请求格式错误'],
    ['a body that is a list', '/MY/PayOrder', '[1,2]', '请求格式错误'],
    ['an oversized body', '/MY/UpdateUserAddr', JSON.stringify({ uaid: 0, name: 'x'.repeat(20_000), addr: 'y' }), '请求内容过大'],
    ['a guid of the wrong type', '/MY/PayOrder', { guid: { id: 1 } }, '订单编号无效'],
    ['a negative guid', '/MY/Grab', { guid: -3 }, '订单编号无效'],
    ['a non-numeric guid', '/MY/DeOrder', { guid: '7; DROP TABLE orders' }, '订单编号无效'],
    ['a missing guid', '/MY/GetOrderByID', {}, '订单编号无效'],
    ['an unknown order', '/MY/PayOrder', { guid: 999_999 }, '订单不存在'],
    ['an unknown offer', '/MY/Grab', { guid: 999_999 }, '订单不存在或已失效'],
    ['a page that is no number', '/MY/GetUserOrder', { page: 'two', state: '' }, '页码无效'],
    ['an impossible date', '/MY/GetUserOrder', { page: 1, state: '', starttime: '2026-2-30', endtime: '' }, '日期格式错误'],
    ['a name that is too long', '/MY/UpdateUserAddr', { uaid: 0, name: '张'.repeat(21), addr: '路' }, '收货人姓名不能超过20个字符'],
  ])('refuses %s with an envelope and changes nothing', async (_case, path, body, msg) => {
    const v = await server.member('demo')
    // The sign-in comes first so that its own writes cannot show up as a difference.
    const before = server.snapshot()
    const answer = await v.post(path, body)
    expect(answer.status).toBe(200)
    expect(answer.json.code).not.toBe(200)
    expect(answer.json.msg).toBe(msg)
    // An error's stack frames or source paths must not reach the client, whichever layer refused
    // the request.
    expect(answer.body).not.toMatch(/at .*\.ts|stack/i)
    expect(server.snapshot()).toEqual(before)
  })

  it('reads a missing body as an empty one', async () => {
    const v = await server.member('demo')
    // No body is passed at all, and the handler must still find an object to read its fields from.
    expect((await v.post('/MY/GetUserAddrModelByIssuggest')).json).toMatchObject({ code: 200, data: { model: { uaid: 0 } } })
  })

  it('answers unknown API paths with an envelope', async () => {
    // The 404 is in the envelope; the HTTP status stays 200.
    const answer = await server.visitor().post('/PlayerVue/Nothing', {})
    expect(answer).toMatchObject({ status: 200, json: { code: 404 } })
  })
})

describe('public endpoints', () => {
  it('answers the configured version', async () => {
    expect((await server.visitor().get('/HomeVue/GetVersion')).json).toMatchObject({ code: 200, data: { ver: '1.07', vers: '强制更新' } })
  })

  it('answers home data and the announcement as JSON texts', async () => {
    const v = server.visitor()
    const home = JSON.parse((await v.get('/HomeVue/GetHomeData')).json.data as string)
    expect(home.ListAd).toHaveLength(3)
    // Page 2 ("玩法说明") shows the items named "规则说明".
    expect(new Set(home.ListNews.map((n: { name: string }) => n.name))).toEqual(new Set(['企业简介', '规则说明', '代理合作', '会员等级说明', '内部通知']))
    for (const banner of home.ListAd as { pic: string }[]) {
      const picture = await server.app.inject({ url: new URL(banner.pic).pathname })
      expect(picture.headers['content-type']).toContain('image/svg+xml')
      // A bare "&" makes the picture invalid XML: the browser then shows a broken picture.
      expect(picture.body).not.toMatch(/&(?!amp;|lt;|gt;|quot;|#\d+;)/)
    }

    const read = async () => JSON.parse((await v.post('/HomeVue/RecommenOpen', { title: '', time: '', logintime: '' })).json.data as string)
    expect((await read()).Recommen).toMatchObject({ RecommenTitle: '平台公告', Recommen: expect.stringContaining('<p>') })
    await v.post('/__dev/announcement', { html: '', title: '' })
    expect((await read()).Recommen.Recommen).toBe('')
  })

  it('draws QR codes of sensible addresses only', async () => {
    const v = server.visitor()
    // Without encoding, the `#` would start the URL's fragment and cut the address short.
    const png = await v.get(`/AgentExtVue/GetQRCodeVue?url=${encodeURIComponent('http://127.0.0.1/#/Install')}`)
    expect(png.status).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    expect((await v.get('/AgentExtVue/GetQRCodeVue?url=')).status).toBe(400)
    expect((await v.get(`/AgentExtVue/GetQRCodeVue?url=${'a'.repeat(1001)}`)).status).toBe(400)
  })

  it('serves the update package with a matching digest', async () => {
    const v = server.visitor()
    // `inject` takes the full path including `/api`, and gives `rawPayload`: the digest must be
    // computed over the exact bytes, as decoding a binary package to text could alter them.
    const pkg = await server.app.inject({ url: '/api/__dev/update/vantrel.wgt' })
    const digest = (await v.get('/__dev/update/vantrel.wgt.sha256')).body
    const { createHash } = await import('node:crypto')
    expect(digest).toBe(createHash('sha256').update(pkg.rawPayload).digest('hex'))
  })

  it('answers the development helpers to loopback callers only', async () => {
    // An address on a private network is still not loopback, so it must get 403 from reading and
    // writing helpers alike.
    const outside = server.visitor('192.168.1.20')
    for (const path of ['/__dev/ip', '/__dev/captcha', '/__dev/sms?tel=13800138000', '/__dev/chat']) expect((await outside.get(path)).status).toBe(403)
    expect((await outside.post('/__dev/announcement', { html: '<p>x</p>' })).status).toBe(403)
    expect((await server.visitor().get('/__dev/ip')).json).toEqual({ ip: '127.0.0.1' })
  })

  it.each([
    ['a member reaching a web server on this machine', '127.0.0.1', '192.168.1.20', 403, undefined],
    ['this machine through its own web server', '127.0.0.1', '127.0.0.1', 200, '127.0.0.1'],
    ['another machine that claims to forward this one', '192.168.1.20', '127.0.0.1', 403, undefined],
  ])('behind a proxy, the caller is the address a proxy on this machine forwards: %s', async (_case, socket, forwarded, status, ip) => {
    const answer = await server.visitor(socket).get('/__dev/ip', { 'x-forwarded-for': forwarded })
    expect(answer.status).toBe(status)
    if (ip) expect(answer.json).toEqual({ ip })
  })
})
