/**
 * The build behind nginx, as an operator serves it: the configuration `npm run nginx:conf` makes, in
 * front of the development server (its PUBLIC_URL the address nginx answers at), over HTTP and over
 * HTTPS with HTTP/2. Every header rule, the encodings and the 404s, then a member's journeys in
 * Chromium and a second build switched in under the running server.
 */
import { execFileSync } from 'node:child_process'
import { chmodSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect as http2Connect } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../devserver/app'
import { configurationFor } from '../../scripts/nginxConf'
import { compressible, writeCompressedCopies } from '../../scripts/precompress'
import { ANSWER_POLICY, HASHED_CACHE, inlineScripts, POLICY_FILE, scriptHash } from '../../scripts/securityPolicy'
import { UPDATE_CHECK_EVERY_MS } from '../../src/app/serviceWorker'
import { freePort, nginxFolder, nginxOrSkip, startNginx } from '../nginx'
import { deployNewBuild } from './deployment'
import { signedInScript, SLOW_PHONE, throttle } from './phones'
import { apiAs, dismissAnnouncement, hashPath, noBrowser, openPhonePage, poll, repoRoot, SAVE_DATA, settledShot, signIn, testNow, useJourneyHarness, waitForRoute, type PhonePage } from './helpers'

const nginx = nginxOrSkip('the nginx suite')

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

/** One GET as it comes off the wire (no decoding): HTTP/1.1, or HTTP/2 over TLS (the test certificate). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const target = new URL(url)
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no answer for ${url}`)), 10_000)
    const finish = (answer: Answer) => {
      clearTimeout(timer)
      done(answer)
    }
    if (target.protocol === 'http:') {
      const req = httpRequest(target, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => finish({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', fail)
      req.end()
      return
    }
    const session = http2Connect(target.origin, { rejectUnauthorized: false })
    session.on('error', fail)
    const stream = session.request({ ':path': target.pathname + target.search, ...headers })
    const chunks: Buffer[] = []
    let head: IncomingHttpHeaders = {}
    stream.on('response', (h) => (head = h as IncomingHttpHeaders))
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', () => {
      session.close()
      finish({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) })
    })
    stream.on('error', fail)
  })
}

/** The development server with what reached it from nginx, and nginx in front of it on its own port. */
interface Site {
  url: string
  /** the headers of every request the development server answered */
  received: IncomingHttpHeaders[]
  /** writes the configuration of another build (beside the previous one) and has nginx read it: the release switch */
  switchTo: (dist: string, previous?: string) => Promise<void>
}

const dirs: string[] = []
const closers: (() => Promise<void>)[] = []
afterAll(async () => {
  // Bounded: each nginx is sent SIGQUIT, then SIGKILL after 5 s.
  for (const close of closers.splice(0).reverse()) await close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
}, 30_000)

/** A folder readable by the workers nginx runs as when started by root. */
function folder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `vantrel-${name}-`))
  chmodSync(dir, 0o755)
  dirs.push(dir)
  return dir
}

/** The served build: a release folder of its own, a copy of dist-local. */
function release(root: string, name: string): string {
  const dist = join(root, 'releases', name)
  cpSync(resolve(repoRoot, 'dist-local'), dist, { recursive: true })
  return dist
}

async function serve(dist: string, { tls, base }: { tls?: { cert: string; key: string }; base?: string } = {}): Promise<Site> {
  const port = await freePort()
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`
  const app = await buildServer({ dbFile: ':memory:', distDir: dist, log: false, now: testNow, publicUrl: url })
  const received: IncomingHttpHeaders[] = []
  app.addHook('onRequest', async (req) => {
    received.push(req.headers)
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  closers.push(() => app.close())
  const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const dir = folder('nginx')
  const args = (build: string, previous?: string) => ['--dist', build, ...(previous ? ['--previous', previous] : []), '--listen', `127.0.0.1:${port}`, '--api', api, '--workers', '2', ...(tls ? ['--tls-cert', tls.cert, '--tls-key', tls.key] : []), ...(base ? ['--base', base] : [])]
  nginxFolder(dir, configurationFor(args(dist)))
  const running = await startNginx(nginx!, dir, port)
  closers.push(running.stop)
  return {
    url,
    received,
    switchTo: (build, previous) => {
      nginxFolder(dir, configurationFor(args(build, previous)))
      return running.reload()
    },
  }
}

/** The next build in a release folder of its own: every hashed file renamed, the copies written as the build writes them. */
async function secondBuild(root: string): Promise<string> {
  const next = release(root, '2')
  deployNewBuild(next)
  const bare = compressible(readdirSync(next, { recursive: true }).map(String)).filter((file) => !existsSync(join(next, `${file}.br`)) && !existsSync(join(next, `${file}.gz`)))
  await writeCompressedCopies(bare.map((file) => join(next, file)))
  return next
}

const policyOf = (dist: string) => readFileSync(join(dist, POLICY_FILE), 'utf8').trim()
/** The build's entry script, a hashed file under assets/. */
const entryOf = (dist: string) => /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]!
/** Whether every inline script of a page is allowed by the policy it came with. */
const pageKeepsPolicy = (answer: Answer) => inlineScripts(answer.body.toString('utf8')).every((script) => String(answer.headers['content-security-policy']).includes(scriptHash(script)))

const GUARDS = { 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' }

describe.skipIf(!nginx)('the build behind nginx', () => {
  let dist = ''
  let site: Site
  beforeAll(async () => {
    dist = release(folder('site'), '1')
    site = await serve(dist)
  })

  // The page's policy is the build's file; the rest as README says. A 404 is never cacheable.
  const rows: [path: string, status: number, policy: 'build' | 'strict', cache: string | undefined, type?: string][] = [
    ['/', 200, 'build', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 200, 'build', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 200, 'build', 'no-cache', 'text/javascript; charset=utf-8'],
    ['<entry>', 200, 'strict', HASHED_CACHE, 'text/javascript; charset=utf-8'],
    ['/assets/gone-0000aaaa.js', 404, 'strict', undefined],
    ['/static/config.json', 200, 'strict', 'no-cache', 'application/json; charset=utf-8'],
    ['/manifest.webmanifest', 200, 'strict', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-192.png', 200, 'strict', 'no-cache', 'image/png'],
    [`/${POLICY_FILE}`, 404, 'strict', undefined],
    [`/${POLICY_FILE}.br`, 404, 'strict', undefined],
    [`/${POLICY_FILE}.gz`, 404, 'strict', undefined],
    ['/index.html.gz', 404, 'strict', undefined],
    ['<entry>.br', 404, 'strict', undefined],
    ['/Login', 404, 'strict', undefined],
    ['/assets/', 404, 'strict', undefined],
    ['/icons', 404, 'strict', undefined],
    ['/.vite/manifest.json', 404, 'strict', undefined],
    ['/api/HomeVue/GetVersion', 200, 'strict', 'no-store', 'application/json; charset=utf-8'],
  ]
  it.each(rows)('%s: %i, the %s policy, the guards, Cache-Control %s', async (path, status, policy, cache, type) => {
    const answer = await get(site.url + path.replace('<entry>', `/${entryOf(dist)}`), { 'accept-encoding': 'br, gzip' })
    expect(answer.status).toBe(status)
    expect(answer.headers).toMatchObject({ ...GUARDS, 'content-security-policy': policy === 'build' ? policyOf(dist) : ANSWER_POLICY })
    expect(answer.headers['cache-control']).toBe(cache)
    if (type) expect(answer.headers['content-type']).toBe(type)
    expect(answer.headers.server).toBe('nginx')
  })

  it('a stand-in page of the API keeps the policy its server gave it', async () => {
    const answer = await get(`${site.url}/api/__dev/chat?site=vantrel`)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-security-policy']).not.toBe(ANSWER_POLICY)
    expect(answer.headers).toMatchObject(GUARDS)
  })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('Accept-Encoding "%s": the build files come as %s, each the file itself', async (accept, encoding, decode) => {
    for (const path of ['index.html', 'sw.js', entryOf(dist), 'static/config.json']) {
      const answer = await get(`${site.url}/${path}`, accept ? { 'accept-encoding': accept } : {})
      expect(answer.headers['content-encoding'], path).toBe(encoding)
      expect(answer.headers.vary, path).toBe('Accept-Encoding')
      expect(decode(answer.body).equals(readFileSync(join(dist, path))), path).toBe(true)
    }
  })

  it('passes the API on with the address it saw: a header the member sends is passed, an address it claims is not', async () => {
    const at = site.received.length
    const answer = await get(`${site.url}/api/__dev/ip`, { ip: '203.0.113.7', 'x-forwarded-for': '198.51.100.1', 'x-real-ip': '198.51.100.1' })
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ ip: '127.0.0.1' })
    expect(site.received.slice(at)).toEqual([
      expect.objectContaining({ host: new URL(site.url).host, ip: '203.0.113.7', 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', 'x-forwarded-proto': 'http' }),
    ])
  })
})

// The old page asks for a stylesheet the deployment took away: its 404 is an HTML page, which the
// browser, told not to guess types, reports in the console on its own.
const GONE_STYLESHEET = /^Refused to apply style from '[^']*\/assets\/[^']*' because its MIME type \('text\/html'\)/
// A screen and its page reload wait for their files over the slow line.
const SLOW_WAIT = 30_000
const tabBar = (page: Page, label: string) => page.locator('.tabbar').getByRole('button', { name: label, exact: true })
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** Every address the page asked for, by origin: only the site's own (pictures too), never the server behind it. */
function originsOf(page: Page): Set<string> {
  const origins = new Set<string>()
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol.startsWith('http')) origins.add(url.origin)
  })
  return origins
}

describe.skipIf(!nginx || noBrowser)('a member on the build behind nginx', () => {
  const harness = useJourneyHarness({ server: false })
  let root = ''
  let dist = ''
  let site: Site
  beforeAll(async () => {
    root = folder('site')
    dist = release(root, '1')
    site = await serve(dist)
  })

  async function phone(opts: Parameters<typeof openPhonePage>[2] = {}): Promise<PhonePage & { origins: Set<string> }> {
    const opened = await openPhonePage(harness.browser(), 'android', opts)
    harness.closeAfterTest(opened.context)
    return { ...opened, origins: originsOf(opened.page) }
  }

  it('signs in, grabs an order and pays it, every address through nginx', async () => {
    // A default address, so that the payment goes straight through.
    const call = await apiAs(site.url, 'demo', 'demo123')
    const saved = await call('/MY/UpdateUserAddr', { uaid: 0, name: '李小明', tel: '13912345678', postcode: '200001', area: '上海市黄浦区', addr: '南京东路100号', issuggest: true })
    expect(saved.code).toBe(200)
    const { page, errors, origins } = await phone()
    await signIn(page, site.url, 'demo', 'demo123')
    await dismissAnnouncement(page)
    await page.getByRole('button', { name: /拼多多/ }).click()
    await waitForRoute(page, '/Grab')
    await page.getByRole('button', { name: '自动抢单' }).click()
    await waitForRoute(page, '/GrabPay', 15_000)
    await poll(() => page.getByText('收货人：李小明').isVisible()).toBe(true)
    await settledShot(page, 'nginx-grabpay')
    const paid = page.waitForResponse((r) => r.url().endsWith('/api/MY/PayOrder'))
    await page.getByRole('button', { name: '提交订单' }).click()
    const answer = (await (await paid).json()) as { code: number; msg: string }
    expect(answer.code).toBe(200)
    await dialogWith(page, answer.msg).getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/Grab')
    // The order's pictures are addressed by the public address, as every other request.
    expect([...origins]).toEqual([site.url])
    expect(errors).toEqual([])
  })

  it("starts offline from the service worker's cache", async () => {
    const { page, context, errors } = await phone({ serviceWorkers: 'allow' })
    await page.goto(`${site.url}/#/Login`)
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 30_000 })
    await page.reload()
    await poll(() => page.evaluate('!!navigator.serviceWorker.controller')).toBe(true)
    await context.setOffline(true)
    await page.reload()
    await page.getByPlaceholder('请输入用户名').waitFor({ timeout: 10_000 })
    await settledShot(page, 'nginx-offline-login')
    expect(errors).toEqual([])
  })

  it('a second build switched in mid-session: every page keeps its policy and gets its files, and the open page reaches the new build', async () => {
    const next = await secondBuild(root)
    expect(policyOf(next)).not.toBe(policyOf(dist))

    const { page, errors } = await phone({ init: await signedInScript(site.url, 'demo') })
    // Nothing fetched ahead, so that the link below is the first to ask for its screen's files.
    await page.context().addInitScript(SAVE_DATA)
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(`${site.url}/#/My`)
    await tabBar(page, '客服').waitFor()

    // The switch as README gives it: the new build beside the previous one, then, once every page
    // fetched before it has its files, the new build alone. Through the first step the page is asked
    // for again and again, each time on a fresh connection, and a second phone opens it again and
    // again: every page comes with its own policy and gets its own files.
    const answers: Answer[] = []
    let switched = false
    const onNewBuild = () => switched && answers.at(-1)?.headers['content-security-policy'] === policyOf(next)
    const asking = (async () => {
      for (let i = 0; i < 2000 && !onNewBuild(); i++) answers.push(await get(`${site.url}/`))
    })()
    const visitor = await phone()
    let visits = 0
    const visiting = (async () => {
      for (; visits < 200 && !onNewBuild(); visits++) {
        await visitor.page.goto(`${site.url}/#/Login`)
        await visitor.page.getByPlaceholder('请输入用户名').waitFor()
      }
    })()
    await poll(() => answers.length > 5 && visits > 1).toBe(true)
    await site.switchTo(next, dist)
    switched = true
    await Promise.all([asking, visiting])
    expect(answers.every((answer) => answer.status === 200)).toBe(true)
    expect(answers.filter((answer) => !pageKeepsPolicy(answer))).toEqual([])
    expect(new Set(answers.map((answer) => answer.headers['content-security-policy']))).toEqual(new Set([policyOf(dist), policyOf(next)]))
    expect(visitor.errors).toEqual([])
    await site.switchTo(next)

    // The open page, on a phone's network: a link into a screen whose files are gone now reloads it
    // once, at that screen, on the new build.
    await throttle(await page.context().newCDPSession(page), SLOW_PHONE)
    await page.getByRole('link', { name: '个人信息' }).first().tap()
    await page.getByRole('heading', { name: '个人信息', exact: true }).waitFor({ timeout: SLOW_WAIT })
    expect(hashPath(page)).toBe('/Infor')
    await poll(() => loads, SLOW_WAIT).toBe(2)
    expect(await page.evaluate(() => [...document.scripts].map((s) => s.getAttribute('src')).filter(Boolean))).toContain(`./${entryOf(next)}`)
    await settledShot(page, 'nginx-after-deployment')
    // The back button leads where the member was, on the new build.
    await page.goBack()
    await tabBar(page, '客服').waitFor({ timeout: SLOW_WAIT })
    expect(hashPath(page)).toBe('/My')
    expect(loads).toBe(2)
    expect(errors.filter((e) => !GONE_STYLESHEET.test(e))).toEqual([])
  })
})

describe.skipIf(!nginx || noBrowser)('a page the service worker controls, and a deployment', () => {
  const harness = useJourneyHarness({ server: false })
  const entry = (page: Page) => page.evaluate(() => [...document.scripts].map((script) => script.getAttribute('src')).find((src) => src?.includes('/assets/index-')))
  const workerWaiting = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting))

  it('takes the new build at its next move once the worker through nginx found it', async () => {
    const root = folder('worker')
    const dist = release(root, '1')
    const site = await serve(dist)
    const next = await secondBuild(root)
    const { page, context, errors } = await openPhonePage(harness.browser(), 'android', { init: await signedInScript(site.url, 'demo'), serviceWorkers: 'allow' })
    harness.closeAfterTest(context)
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(`${site.url}/#/My`)
    await poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => true)), SLOW_WAIT).toBe(true)
    await page.reload()
    await poll(() => page.evaluate('!!navigator.serviceWorker.controller')).toBe(true)
    await tabBar(page, '客服').waitFor()

    await site.switchTo(next, dist)
    await site.switchTo(next)
    // A move once a while has passed asks for a new worker; the page goes on in the old build from
    // the worker's cache while the new one installs from the new folder.
    await page.clock.fastForward(UPDATE_CHECK_EVERY_MS)
    await tabBar(page, '抢单记录').tap()
    await page.getByRole('heading', { name: '抢单记录', exact: true }).waitFor({ timeout: SLOW_WAIT })
    await poll(() => workerWaiting(page), SLOW_WAIT).toBe(true)
    expect(await entry(page)).toBe(`./${entryOf(dist)}`)
    const before = loads
    // The next move is a load of the page at its target, on the new build.
    await tabBar(page, '客服').tap()
    await page.getByRole('heading', { name: '客服中心', exact: true }).waitFor({ timeout: SLOW_WAIT })
    await poll(() => entry(page), SLOW_WAIT).toBe(`./${entryOf(next)}`)
    expect(hashPath(page)).toBe('/Msg')
    expect(loads).toBe(before + 1)
    expect(errors).toEqual([])
  })
})

describe.skipIf(!nginx || noBrowser)('under a path of its own', () => {
  const harness = useJourneyHarness({ server: false })
  let dist = ''
  let site: Site
  beforeAll(async () => {
    dist = release(folder('based'), '1')
    site = await serve(dist, { base: '/m/' })
  })

  it.each([
    ['/m/', 200, policyOf],
    ['/m/sw.js', 200, policyOf],
    ['/m/static/config.json', 200, () => ANSWER_POLICY],
    ['/m/content-security-policy.txt', 404, () => ANSWER_POLICY],
    ['/', 404, () => ANSWER_POLICY],
    ['/index.html', 404, () => ANSWER_POLICY],
    ['/static/config.json', 404, () => ANSWER_POLICY],
  ])('%s: %i', async (path, status, policy) => {
    const answer = await get(site.url + path)
    expect(answer.status).toBe(status)
    expect(answer.headers).toMatchObject({ ...GUARDS, 'content-security-policy': policy(dist) })
  })

  it('a member signs in there, the API beside it at /api, and the installed client starts there', async () => {
    const { page, errors, context } = await openPhonePage(harness.browser())
    harness.closeAfterTest(context)
    const manifest = JSON.parse((await get(`${site.url}/m/manifest.webmanifest`)).body.toString('utf8')) as { start_url: string }
    expect(new URL(manifest.start_url, `${site.url}/m/manifest.webmanifest`).href).toBe(`${site.url}/m/#/Index`)
    await signIn(page, `${site.url}/m`, 'demo', 'demo123')
    await dismissAnnouncement(page)
    await page.getByText('任务大厅').first().waitFor()
    expect(new URL(page.url()).pathname).toBe('/m/')
    expect(errors).toEqual([])
  })
})

describe.skipIf(!nginx || noBrowser)('over HTTPS with HTTP/2', () => {
  const harness = useJourneyHarness({ server: false })
  let dist = ''
  let site: Site
  beforeAll(async () => {
    const root = folder('tls')
    const [cert, key] = [join(root, 'cert.pem'), join(root, 'key.pem')]
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert], {
      stdio: 'ignore',
      timeout: 30_000,
    })
    chmodSync(key, 0o644)
    dist = release(root, '1')
    site = await serve(dist, { tls: { cert, key } })
  })

  it('answers the page with its policy and the build files compressed, over HTTP/2', async () => {
    const page = await get(`${site.url}/`, { 'accept-encoding': 'br' })
    expect(page).toMatchObject({ status: 200, headers: { ...GUARDS, 'content-security-policy': policyOf(dist), 'content-encoding': 'br' } })
    const entry = await get(`${site.url}/${entryOf(dist)}`, { 'accept-encoding': 'gzip' })
    expect(entry).toMatchObject({ status: 200, headers: { 'cache-control': HASHED_CACHE, 'content-encoding': 'gzip', 'content-security-policy': ANSWER_POLICY } })
    expect((await get(`${site.url}/${POLICY_FILE}`)).status).toBe(404)
    const at = site.received.length
    await get(`${site.url}/api/HomeVue/GetVersion`)
    expect(site.received.slice(at)).toEqual([expect.objectContaining({ host: new URL(site.url).host, 'x-forwarded-proto': 'https' })])
  })

  it('a member signs in, the page and its files over one HTTP/2 connection', async () => {
    const { page, errors, context } = await openPhonePage(harness.browser(), 'android', { ignoreHTTPSErrors: true })
    harness.closeAfterTest(context)
    const origins = originsOf(page)
    const protocols: string[] = []
    const connections = new Set<number>()
    const cdp = await context.newCDPSession(page)
    cdp.on('Network.responseReceived', (event) => {
      protocols.push(String(event.response.protocol))
      connections.add(event.response.connectionId)
    })
    await cdp.send('Network.enable')
    await signIn(page, site.url, 'demo', 'demo123')
    await dismissAnnouncement(page)
    await page.getByText('任务大厅').first().waitFor()
    expect(protocols.length).toBeGreaterThan(5)
    expect(new Set(protocols)).toEqual(new Set(['h2']))
    expect(connections.size).toBe(1)
    expect([...origins]).toEqual([site.url])
    await settledShot(page, 'nginx-https-home')
    expect(errors).toEqual([])
  })
})
