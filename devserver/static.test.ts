import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeCompressedCopies } from '../scripts/precompress'
import { buildServer } from './app'

// A built client in miniature: big enough to be worth compressing.
const script = `console.log(${JSON.stringify('x'.repeat(4000))})\n`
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
  ])('$url is cached as "$cache"', async ({ url, cache }) => {
    const res = await app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url })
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
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body) / 4)
    }
  })

  it.each([
    { url: '/', file: 'index.html' },
    { url: '/assets/index-C0ffee12.js', file: 'assets/index-C0ffee12.js' },
  ])("answers $url with the build's own compressed copies", async ({ url, file }) => {
    for (const [accept, ext] of [
      ['gzip', '.gz'],
      ['gzip, br', '.br'],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.rawPayload.equals(readFileSync(join(dist, file + ext)))).toBe(true)
    }
  })

  it('compresses a file without copies on the fly, and sends a file too small to gain as it is', async () => {
    const res = await app.inject({ url: '/assets/late-C0ffee34.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString('utf8')).toContain('console.info')
    expect(() => readFileSync(join(dist, 'static', 'config.json.gz'))).toThrow()
    expect((await app.inject({ url: '/static/config.json', headers: { 'accept-encoding': 'gzip' } })).body).toBe('{}')
  })

  it('sends plain bytes to a browser that accepts no encoding', async () => {
    const res = await app.inject({ url: '/assets/index-C0ffee12.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })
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
