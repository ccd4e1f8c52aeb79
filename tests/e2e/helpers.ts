import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { expect, inject } from 'vitest'
import { buildServer, createServer, type ServerOptions } from '../../devserver/app'

export const repoRoot = resolve(import.meta.dirname, '../..')

// The global setup found no browser: every journey is skipped (CI refuses to get this far).
export const chromiumPath = inject('chromiumPath')
export const noBrowser = chromiumPath === ''

export interface TestServer {
  url: string
  app: FastifyInstance
  close: () => Promise<void>
}

// Each test file gets its own development server with fresh demo data, so files never share state.
export async function startServer(opts: Omit<ServerOptions, 'dbFile' | 'distDir' | 'log'> = {}): Promise<TestServer> {
  const app = await buildServer({ dbFile: ':memory:', distDir: resolve(repoRoot, 'dist-local'), log: false, ...opts })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, app, close: () => app.close() }
}

// Debian's Chromium with Playwright's driver; flags keep the headless browser off the network.
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export type Phone = 'android' | 'iphone' | 'wechat' | 'runtime-android'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MMWEBID/2268 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'

const PHONES: Record<Phone, { userAgent: string; width: number; height: number }> = {
  android: { userAgent: ANDROID_UA, width: 375, height: 667 },
  iphone: { userAgent: IPHONE_UA, width: 390, height: 844 },
  wechat: { userAgent: WECHAT_UA, width: 375, height: 667 },
  'runtime-android': { userAgent: `${ANDROID_UA} uni-app Html5Plus/1.0 (Immersed/24)`, width: 375, height: 667 },
}

// The client decides by user agent (phone, iOS, WeChat, app runtime); journeys run as a real phone would.
export function phoneContext(browser: Browser, phone: Phone, opts: BrowserContextOptions = {}): Promise<BrowserContext> {
  const { userAgent, width, height } = PHONES[phone]
  return browser.newContext({
    viewport: { width, height },
    screen: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent,
    ...opts,
  })
}

// Chromium's own network log line for every failed load or 4xx/5xx answer; the page cannot
// prevent it, and it carries no script output.
const NETWORK_LOG = /^Failed to load resource: /

// A failed exchange must never reach the console or become an unhandled rejection; journeys assert this list stays empty.
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_LOG.test(message.text())) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  return errors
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
  const { app, env } = await createServer({ dbFile: ':memory:', distDir: resolve(repoRoot, 'dist-local'), log: false, ...opts })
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
export async function dismissAnnouncement(page: Page, timeout = 5_000): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout })
  await close.click()
  await close.waitFor({ state: 'hidden', timeout })
}

// A screen is saved once the loading indicator is gone and its transitions have ended, so the picture shows the screen, not a fade.
export async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.getByText('加载中...').filter({ visible: true }).count(), { timeout: 5_000 }).toBe(0)
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000 },
  )
  await shot(page, name)
}
