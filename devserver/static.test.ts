import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeCompressedCopies } from '../scripts/precompress'
import { ANSWER_POLICY, buildServer, POLICY_FILE } from './app'

const CLIENT_POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'"

// A built client in miniature: big enough to be worth compressing.
const script = `console.log(${JSON.stringify('x'.repeat(4000))})\n`
/**
 * The Chinese text takes more bytes than characters, which is why sizes below are taken with
 * `Buffer.byteLength`.
 */
const page = `<!doctype html><html><body>${'<p>客户端</p>'.repeat(300)}</body></html>`

describe('the served client', () => {
  let app: FastifyInstance
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'index-C0ffee12.js'), script)
    writeFileSync(join(dist, 'static', 'config.json'), '{}')
    writeFileSync(join(dist, 'sw.js'), script)
    writeFileSync(join(dist, POLICY_FILE), `${CLIENT_POLICY}\n`)
    writeFileSync(join(dist, 'assets', 'late-C0ffee34.js'), script.replace('console.log', 'console.info'))
    // As the build does, except for one script written after it.
    await writeCompressedCopies(['index.html', 'assets/index-C0ffee12.js', 'static/config.json'].map((file) => join(dist, file)), 2)
    app = await buildServer({ distDir: dist })
  })
  afterAll(() => app.close())

  it.each([
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/static/config.json', cache: 'no-cache' },
    { url: '/assets/index-C0ffee12.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/api/PlayerVue/Index', cache: 'no-store' },
    { url: '/api/nothing/here', cache: 'no-store' },
    // The demo pictures are the same for every member: a browser keeps them for a day.
    { url: '/api/img/banner/1.svg', cache: 'public, max-age=86400', method: 'GET' as const },
    { url: '/api/PlayerVue/GetValidateCode?0.5', cache: 'no-store', method: 'GET' as const },
  ])('$url is cached as "$cache"', async ({ url, cache, method }) => {
    const res = await app.inject({ method: method ?? (url.startsWith('/api') ? 'POST' : 'GET'), url })
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each([
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
  ])('sends $encoding to a browser that accepts "$accept"', async ({ accept, encoding, decode }) => {
    for (const [url, body] of [
      ['/', page],
      ['/assets/index-C0ffee12.js', script],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(decode(res.rawPayload).toString('utf8')).toBe(body)
      // For the script this means 4016 bytes in plain form, so fewer than 1004 on the wire.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body) / 4)
    }
  })

  it.each([
    { url: '/', file: 'index.html' },
    { url: '/assets/index-C0ffee12.js', file: 'assets/index-C0ffee12.js' },
  ])("answers $url with the build's own compressed copies", async ({ url, file }) => {
    // Brotli is expected in the second case although gzip is named first.
    for (const [accept, ext] of [
      ['gzip', '.gz'],
      ['gzip, br', '.br'],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      // Compares raw bytes, since decoding alone could not tell a stored copy from one compressed
      // during the request.
      expect(res.rawPayload.equals(readFileSync(join(dist, file + ext)))).toBe(true)
    }
  })

  it('compresses a file without copies on the fly, and sends a file too small to gain as it is', async () => {
    const res = await app.inject({ url: '/assets/late-C0ffee34.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString('utf8')).toContain('console.info')
    // `config.json` was passed to the compressor too, but its two bytes got no `.gz` file, so the
    // read throws.
    expect(() => readFileSync(join(dist, 'static', 'config.json.gz'))).toThrow()
    expect((await app.inject({ url: '/static/config.json', headers: { 'accept-encoding': 'gzip' } })).body).toBe('{}')
  })

  it('sends plain bytes to a browser that accepts no encoding', async () => {
    // No Accept-Encoding header is sent here.
    const res = await app.inject({ url: '/assets/index-C0ffee12.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  // Every kind of answer: the client's pages, its files, API answers and refusals, pictures, the
  // stand-in pages, the framework's own errors.
  it.each([
    { name: 'the page', method: 'GET', url: '/', policy: CLIENT_POLICY },
    { name: 'the page by name', method: 'GET', url: '/index.html', policy: CLIENT_POLICY },
    { name: 'a script', method: 'GET', url: '/assets/index-C0ffee12.js', policy: ANSWER_POLICY },
    // The worker fetches the build it keeps under the policy of its own script.
    { name: 'the service worker', method: 'GET', url: '/sw.js', policy: CLIENT_POLICY },
    { name: 'the configuration', method: 'GET', url: '/static/config.json', policy: ANSWER_POLICY },
    { name: 'a missing file', method: 'GET', url: '/nothing.html', policy: ANSWER_POLICY },
    { name: 'an API answer', method: 'POST', url: '/api/MsgVue/MsgList', policy: ANSWER_POLICY },
    { name: 'a refused session', method: 'POST', url: '/api/PlayerVue/Index', policy: ANSWER_POLICY },
    { name: 'an unknown endpoint', method: 'POST', url: '/api/nothing/here', policy: ANSWER_POLICY },
    { name: 'a malformed body', method: 'POST', url: '/api/PlayerVue/Login', payload: '{', policy: ANSWER_POLICY },
    { name: 'a picture', method: 'GET', url: '/api/img/banner/3.svg', policy: ANSWER_POLICY },
    { name: 'a refused operator call', method: 'POST', url: '/api/__dev/announcement', remote: '203.0.113.9', policy: ANSWER_POLICY },
    { name: 'the chat window', method: 'GET', url: '/api/__dev/chat', policy: /^default-src 'none'; style-src 'unsafe-inline';.*frame-ancestors 'none'/ },
    { name: 'the payment page', method: 'GET', url: '/api/__dev/pay?no=0', policy: /^default-src 'none'; style-src 'unsafe-inline'; form-action 'self';.*frame-ancestors 'none'/ },
    { name: 'a malformed address', method: 'GET', url: '/%c0%ae%c0%ae/etc/passwd', policy: ANSWER_POLICY },
    { name: 'a malformed API address', method: 'GET', url: '/api/%c0%ae', policy: ANSWER_POLICY },
  ] as const)('$name carries the security headers', async (c) => {
    const res = await app.inject({
      method: c.method,
      url: c.url,
      remoteAddress: 'remote' in c ? c.remote : '127.0.0.1',
      ...('payload' in c ? { payload: c.payload, headers: { 'content-type': 'application/json' } } : {}),
    })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' })
    if (typeof c.policy === 'string') expect(res.headers['content-security-policy']).toBe(c.policy)
    else expect(res.headers['content-security-policy']).toMatch(c.policy)
  })

  it('answers a malformed address as any other malformed request, not with the framework’s text', async () => {
    const page = await app.inject({ url: '/%c0%ae%c0%ae/etc/passwd' })
    expect(page.statusCode).toBe(400)
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(page.body).toBe('请求格式错误')
    const api = await app.inject({ method: 'POST', url: '/api/%c0%ae%c0%ae/etc/passwd' })
    expect(api.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  it.each(['/index.html.br', '/index.html.gz', '/assets/index-C0ffee12.js.br', '/assets/index-C0ffee12.js%2Egz', '/INDEX.HTML.BR', '/content-security-policy.txt'])(
    'never serves a compressed copy under its own name, nor the policy line: %s',
    async (url) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(res.body).toBe('Not found')
    },
  )
})

describe('a first script for the tests', () => {
  let dist: string
  const servers: FastifyInstance[] = []
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><script src="./a.js"></script></head><body></body></html>')
    writeFileSync(join(dist, 'a.js'), 'void 0')
  })
  afterAll(async () => {
    for (const server of servers) await server.close()
  })
  const serve = async (firstScript?: string) => {
    const app = await buildServer({ distDir: dist, firstScript })
    servers.push(app)
    return app
  }

  it.each(['/', '/index.html', '/?from=link'])('goes first in the head of %s, before the page\'s own scripts', async (url) => {
    const app = await serve('window.__first = 1')
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers['cache-control']).toBe('no-cache')
    const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString('utf8') : res.body
    expect(body).toMatch(/^<!doctype html><html><head><script src="\/__first\.js"><\/script><meta charset="utf-8"><script src="\.\/a\.js">/)
    const first = await app.inject({ url: '/__first.js' })
    expect(first.headers['content-type']).toMatch(/^text\/javascript/)
    expect(first.body).toBe('window.__first = 1')
  })

  it('is not there unless asked for', async () => {
    const app = await serve()
    expect((await app.inject({ url: '/' })).body).not.toContain('__first')
    expect((await app.inject({ url: '/__first.js' })).statusCode).toBe(404)
  })
})
