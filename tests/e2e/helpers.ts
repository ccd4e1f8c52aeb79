import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { buildServer, createServer, type ServerOptions } from '../../devserver/app'
import { launchChromium, phoneContext, type Phone } from './phones'

export { phoneContext, type Phone } from './phones'

export const repoRoot = resolve(import.meta.dirname, '../..')

// The global setup found no browser: every journey is skipped (CI refuses to get this far).
export const chromiumPath = inject('chromiumPath')
export const noBrowser = chromiumPath === ''

/**
 * The moment every journey's clocks start from. The development server and the phones' browsers run on
 * from it together (the monotonic clock moves both), so no journey depends on the machine's date. Noon in
 * the phones' and the server's time zone (Asia/Shanghai), far from the edges of a day.
 */
export const TEST_EPOCH = Date.parse('2026-06-15T12:00:00+08:00')
export const testNow = (): number => TEST_EPOCH + Math.round(performance.now())

export interface TestServer {
  url: string
  app: FastifyInstance
  close: () => Promise<void>
}

// Each test file gets its own development server with fresh demo data, so files never share state.
export async function startServer(opts: Omit<ServerOptions, 'dbFile' | 'distDir' | 'log'> = {}): Promise<TestServer> {
  const app = await buildServer({ dbFile: ':memory:', distDir: resolve(repoRoot, 'dist-local'), log: false, now: testNow, ...opts })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, app, close: () => app.close() }
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium(chromiumPath)
}

// Chromium's own network log line for every failed load or 4xx/5xx answer; the page cannot
// prevent it, and it carries no script output.
const NETWORK_LOG = /^Failed to load resource: /

// Whatever the page's Content-Security-Policy blocks is reported as a console error, in every browser.
const REPORT_POLICY_VIOLATIONS = {
  content: `document.addEventListener('securitypolicyviolation', (e) => console.error('securitypolicyviolation: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber))`,
}

// A failed exchange must never reach the console or become an unhandled rejection, nor may the page
// break its security policy; journeys assert this list stays empty.
export function collectConsoleErrors(page: Page): string[] {
  page.addInitScript(REPORT_POLICY_VIOLATIONS).catch(() => undefined)
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_LOG.test(message.text())) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  return errors
}

// The sanitizer parses hostile server HTML inside the page, and Chromium reports every inline handler
// and style it meets there as refused by the policy, although none of it is ever inserted. Suites that
// feed such HTML drop exactly these: the reports whose source is the sanitizer's chunk, and Chromium's
// own lines for them (which name no source; a refusal elsewhere still has its report). They check by
// themselves that nothing of it survives or runs.
const SANITIZER_PARSE = /^securitypolicyviolation: (script-src-attr|style-src-attr|style-src-elem) blocked inline at \S*\/SafeHtml-[^/]*\.js:/
const BROWSER_REFUSAL_LINE = /^(Executing inline event handler|Applying inline style) violates /

export function withoutSanitizerParse(errors: string[]): string[] {
  return errors.filter((e) => !SANITIZER_PARSE.test(e) && !BROWSER_REFUSAL_LINE.test(e))
}

type Closable = { close: () => Promise<void> }

/**
 * A member saving data: nothing is fetched ahead, so a tap is the first to ask for its screen's files
 * (the journeys of screens whose files fail to load or are gone).
 */
export const SAVE_DATA = { content: `Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, effectiveType: '4g' }) })` }

export interface PhonePage {
  context: BrowserContext
  page: Page
  errors: string[]
}

export interface PhonePageOptions extends BrowserContextOptions {
  /** Runs in every page of the phone before the app does (a test double or a counter). */
  init?: (() => void) | { content: string }
  /**
   * The phone's clock starts at this moment (default: the journeys' clock, `testNow()`); `false` leaves
   * the browser's own timers and performance timeline in place, for journeys that measure them.
   */
  clockAt?: number | false
}

// The phone's clock runs on from the journeys' moment, in step with the development server's.
export async function pinClock(context: BrowserContext, at = testNow()): Promise<void> {
  await context.clock.install({ time: at })
}

// Every journey starts on a fresh phone with one page whose console errors are already being collected.
export async function openPhonePage(browser: Browser, phone: Phone = 'android', opts: PhonePageOptions = {}): Promise<PhonePage> {
  const { init, clockAt, ...contextOptions } = opts
  const context = await phoneContext(browser, phone, contextOptions)
  if (clockAt !== false) await pinClock(context, clockAt)
  await context.addInitScript(REPORT_POLICY_VIOLATIONS)
  if (init) await context.addInitScript(init)
  const page = await context.newPage()
  return { context, page, errors: collectConsoleErrors(page) }
}

export interface JourneyHarness {
  browser: () => Browser
  server: () => TestServer
  /** A fresh phone page, closed after the running test. */
  phone: (phone?: Phone, opts?: PhonePageOptions) => Promise<PhonePage>
  /** Closes the thing after the running test, before whatever the test opened earlier. */
  closeAfterTest: <T extends Closable>(thing: T) => T
  /** Closes the thing once the file's tests are done, before the browser and the server. */
  closeAfterAll: <T extends Closable>(thing: T) => T
}

// Each journey file shares one browser and one development server (none with `server: false`) among its
// tests, and whatever a test opens is closed after it, passed or failed, so no test sees another's phone.
export function useJourneyHarness(opts: { server?: Omit<ServerOptions, 'dbFile' | 'distDir' | 'log'> | false } = {}): JourneyHarness {
  const { server: serverOptions = {} } = opts
  let browser: Browser | undefined
  let server: TestServer | undefined
  const afterTest: Closable[] = []
  const afterFile: Closable[] = []
  const closeAll = async (things: Closable[]) => {
    for (const thing of things.splice(0).reverse()) await thing.close()
  }

  beforeAll(async () => {
    ;[browser, server] = await Promise.all([launchBrowser(), serverOptions === false ? undefined : startServer(serverOptions)])
  })
  afterAll(async () => {
    await closeAll(afterFile)
    await browser?.close()
    await server?.close()
  })
  afterEach(() => closeAll(afterTest))

  const closeAfterTest = <T extends Closable>(thing: T): T => {
    afterTest.push(thing)
    return thing
  }
  const closeAfterAll = <T extends Closable>(thing: T): T => {
    afterFile.push(thing)
    return thing
  }
  const browserOf = () => {
    if (!browser) throw new Error('the browser starts in beforeAll; ask for it inside a hook or a test')
    return browser
  }
  return {
    browser: browserOf,
    server: () => {
      if (!server) throw new Error(serverOptions === false ? 'this file starts its own servers' : 'the server starts in beforeAll; ask for it inside a hook or a test')
      return server
    },
    phone: async (phone = 'android', phoneOptions = {}) => {
      const opened = await openPhonePage(browserOf(), phone, phoneOptions)
      closeAfterTest(opened.context)
      return opened
    },
    closeAfterTest,
    closeAfterAll,
  }
}

export interface ApiAnswer {
  code: number
  msg: string
  data: unknown
}

// Some journeys need the server prepared as the member could have done it: this signs in through the API
// and answers a poster that sends the member's token with every call.
export async function apiAs(base: string, username: string, password: string): Promise<(path: string, body?: unknown) => Promise<ApiAnswer>> {
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as ApiAnswer
  }
  const login = await call('/PlayerVue/Login', { username, password, IsKeepPWD: false })
  if (login.code !== 200) throw new Error(`sign-in of ${username} refused: ${login.msg}`)
  const token = (login.data as { Token: string }).Token
  return (path, body = {}) => call(path, body, token)
}

const screensDir = resolve(repoRoot, 'test-results', 'screens')

// Every screen a journey visits is saved so a person can look at it (test-results/ is not committed).
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true })
  await page.screenshot({ path: resolve(screensDir, `${name}.png`) })
}

// Screens answer after a request or two; ten seconds is generous on a loaded machine, one (the default) is not.
export function poll<T>(read: () => T | Promise<T>, timeout = 10_000) {
  return expect.poll(read, { timeout, interval: 50 })
}

// Routes live after "#"; journeys check where the member is by this path.
export function hashPath(page: Page): string {
  const url = page.url()
  const at = url.indexOf('#')
  return at === -1 ? '' : url.slice(at + 1)
}

// Waits until the route (path part after "#", without query) is the given one, case-sensitively.
export async function waitForRoute(page: Page, path: string, timeout = 10_000): Promise<void> {
  await poll(() => hashPath(page).split('?')[0], timeout).toBe(path)
}

/** Opens the page on a screen; the router takes no other move before its first screen is out. */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.locator('#app > *').first().waitFor()
}

/** A link or an address typed in: a route change with a history entry, as the member's own taps make. */
export async function visitRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => (location.hash = '#' + to), route)
  await waitForRoute(page, route.split('?')[0]!)
}

/** The phone's back button: one step back in the page's history, a `popstate` for the client. */
export async function phoneBack(page: Page, to: string): Promise<void> {
  await page.goBack()
  await waitForRoute(page, to)
}

export async function phoneForward(page: Page, to: string): Promise<void> {
  await page.goForward()
  await waitForRoute(page, to)
}

/** Nothing of a pop-up is left over the screen: no overlay, no scroll lock, a tap lands on the screen and Tab stays on it. */
export async function expectScreenUsable(page: Page): Promise<void> {
  await poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0)
  await poll(() => page.locator('.van-popup, .overlay').filter({ visible: true }).count()).toBe(0)
  expect(await page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(false)
  const onScreen = await page.evaluate(() => {
    const app = document.getElementById('app')!
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    return hit !== null && app.contains(hit)
  })
  expect(onScreen).toBe(true)
  await page.keyboard.press('Tab')
  expect(await page.evaluate(() => document.getElementById('app')!.contains(document.activeElement))).toBe(true)
}

// Most journeys start signed in; this is the member's own way there, through the login form.
export async function signIn(page: Page, base: string, user: string, pass: string): Promise<void> {
  await page.goto(`${base}/#/Login`)
  await page.getByPlaceholder('请输入用户名').fill(user)
  await page.getByPlaceholder('请输入密码').fill(pass)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await waitForRoute(page, '/Index')
}

// The server only prints verification texts; its loopback read gives a journey the code a phone would receive.
export async function devSms(base: string, tel: string): Promise<string> {
  const response = await fetch(`${base}/api/__dev/sms?tel=${encodeURIComponent(tel)}`)
  if (!response.ok) throw new Error(`dev sms for ${tel}: status ${response.status}`)
  const body = (await response.json()) as { code?: unknown }
  return String(body.code ?? '')
}

// The picture code belongs to the visitor cookie, so it is read through the page's own request context.
export async function devCaptcha(page: Page, base: string): Promise<string> {
  const response = await page.request.get(`${base}/api/__dev/captcha`)
  if (!response.ok()) throw new Error(`dev captcha: status ${response.status()}`)
  const body = (await response.json()) as { code?: unknown }
  return String(body.code ?? '')
}

export interface Books {
  balanceCents: number
  ledgerCents: number
  rows: { amount_cents: number; kind: string; order_id: number | null }[]
}

// Money journeys check the server's own books (balance and ledger rows), not only the figures a screen shows.
export async function startServerWithBooks(
  opts: Omit<ServerOptions, 'dbFile' | 'distDir' | 'log'> = {},
): Promise<TestServer & { books: (username: string) => Books }> {
  const { app, env } = await createServer({ dbFile: ':memory:', distDir: resolve(repoRoot, 'dist-local'), log: false, now: testNow, ...opts })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  const books = (username: string): Books => {
    const member = env.db.prepare('SELECT id, balance_cents FROM members WHERE username = ?').get(username) as { id: number; balance_cents: number } | undefined
    if (!member) throw new Error(`no member ${username}`)
    const rows = env.db.prepare('SELECT amount_cents, kind, order_id FROM ledger WHERE member_id = ? ORDER BY id').all(member.id) as Books['rows']
    return { balanceCents: member.balance_cents, ledgerCents: rows.reduce((s, r) => s + r.amount_cents, 0), rows }
  }
  return { url: `http://127.0.0.1:${port}`, app, close: () => app.close(), books }
}

// The home screen shows the operator's announcement on every visit; it covers the screen until closed.
export async function dismissAnnouncement(page: Page, timeout = 10_000): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout })
  await close.click()
  await close.waitFor({ state: 'hidden', timeout })
}

/**
 * Runs in the page (any engine's): true once nothing on it is moving. Every finite animation and
 * transition has ended (a spinner turning for ever, a banner or notice moving on by itself do not
 * count), and no element is midway through a Vue transition, whose classes stay until it ends.
 */
export function standsStill(): boolean {
  return (
    !document.querySelector('[class*="-enter-active"], [class*="-leave-active"], [class*="-enter-from"], [class*="-leave-to"]') &&
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      return (a.playState !== 'running' && !a.pending) || a.effect?.getComputedTiming().iterations === Infinity || !!target?.closest('.van-swipe, .van-notice-bar')
    })
  )
}

/**
 * Resolves once the page stands still. A pop-up is checked, tapped or saved only then: while it
 * fades in, its text is still pale.
 */
export async function transitionsEnded(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(standsStill, undefined, { timeout, polling: 50 })
}

// A screen is saved once the loading indicator is gone and its transitions have ended, so the picture shows the screen, not a fade.
export async function settledShot(page: Page, name: string): Promise<void> {
  await poll(() => page.getByText('加载中...').filter({ visible: true }).count()).toBe(0)
  await transitionsEnded(page)
  await shot(page, name)
}

/** The loading indicator closed and no pull spinner left: each closes 1500 ms after its pull, and the list takes no pull while it shows. */
export async function pullSpinnersClosed(page: Page): Promise<void> {
  await poll(() => page.locator('.van-pull-refresh__head .van-loading, .loading-more').filter({ visible: true }).count()).toBe(0)
  await poll(() => page.getByText('加载中...').filter({ visible: true }).count()).toBe(0)
}

// Leak checks compare the page after garbage collection: the JS heap in use and the DOM's node and listener counts.
export async function heapAfterGc(cdp: CDPSession): Promise<{ usedBytes: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return { usedBytes: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

// A finger on the glass: Chromium's own touch input (not events made up in the page), moved in steps
// as a finger moves, so widgets that track the touch see what a phone would send.
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
