/**
 * `npm run bench`: builds the client as `npm start` does, serves it through the development server,
 * and measures in Chromium throttled like a cheap phone on a slow network (CDP: 4× CPU, 150 ms round
 * trip, 1.6 Mbps down, answers gzip-compressed): per route the gzip bytes requested before the screen
 * shows and within the first 5 s, the time until the screen shows, FCP and LCP (median of a few cold
 * loads); then the JS heap, DOM nodes and live timers after visits home ↔ grab hall. One line per
 * figure, with its budget; exits 1 when a figure is over its budget. Beside them: Lighthouse's LCP (its
 * default mobile run: simulated throttling of 150 ms round trip, 1.6 Mbps and 4× CPU), and a second
 * visit: the route loaded again in the same browser profile with the service worker active, under the
 * same CDP throttling, with its LCP and the hashed files that still reached the server (none should). BENCH_VERBOSE=1 also lists each
 * request of the last load (start and end in ms, gzip bytes) and the LCP element; BENCH_ONLY=<name>
 * measures that route alone.
 */
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { buildServer } from '../devserver/app'
import { LONG_LIST_AGENT, LONG_LIST_MEMBER } from '../devserver/longListSeed'
import { findChromium } from '../tests/e2e/global-setup'
import { firstScreenProbe, launchChromium, phoneContext, signedInScript, SLOW_PHONE, throttle, type ShownWhen } from '../tests/e2e/phones'

interface BenchRoute {
  name: string
  /** the address after "#" */
  route: string
  /** the demo member signed in first; null opens the route signed out */
  user: string | null
  /** the screen counts as shown once an element matching this selector (with this text) is on it */
  shown: ShownWhen
  bytesBudgetKB?: number
  lcpBudgetMs?: number
  /** Lighthouse's LCP (mobile, simulated throttling); measured only for rows with a budget */
  lighthouseLcpBudgetMs?: number
  /** LCP of a second visit with the service worker active; measured only for rows with a budget */
  secondVisitLcpBudgetMs?: number
}

/** The routes measured; later screens add their rows. */
const ROUTES: BenchRoute[] = [
  {
    name: 'login',
    route: '/Login',
    user: null,
    shown: { selector: 'input[placeholder="请输入用户名"]' },
    bytesBudgetKB: 50,
    lcpBudgetMs: 1500,
    lighthouseLcpBudgetMs: 1400,
    secondVisitLcpBudgetMs: 800,
  },
  // The home's LCP is its first banner, a picture of the server's (under /api, which the worker never
  // keeps; the browser may): a second visit still waits for the address lookup and the home data.
  { name: 'home', route: '/Index', user: 'demo', shown: { selector: 'h2', text: '任务大厅' }, bytesBudgetKB: 85, lcpBudgetMs: 1500, secondVisitLcpBudgetMs: 800 },
  { name: 'service tab', route: '/Msg', user: 'demo', shown: { selector: 'h1', text: '客服中心' } },
  { name: 'order records tab', route: '/GrabRecord', user: 'demo', shown: { selector: 'h1', text: '抢单记录' } },
]

const RUNS = 3
const WINDOW_MS = 5_000
const VISITS = 20
const THROTTLE = SLOW_PHONE

const root = resolve(import.meta.dirname, '..')

/** Counts the timers still pending or repeating, so a screen left behind with a running timer shows. */
const TIMER_COUNTER = `(() => {
  const live = new Map()
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, function () { live.delete(id); return typeof fn === 'function' ? fn.apply(this, args) : undefined }, ms)
    live.set(id, 'timeout')
    return id
  }
  window.setInterval = function (...args) { const id = si.apply(window, args); live.set(id, 'interval'); return id }
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id) }
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id) }
  window.__timers = () => ({ all: live.size, intervals: [...live.values()].filter((k) => k === 'interval').length })
})()`

interface Load {
  bytesBeforeShown: number
  bytesInWindow: number
  shownMs: number
  fcpMs: number
  lcpMs: number
  lcpElement: string
  files: { name: string; start: number; end: number; bytes: number }[]
}

async function coldLoad(browser: Browser, base: string, row: BenchRoute): Promise<Load> {
  // A first visit registers the service worker, which precaches the build once the page has loaded.
  const context = await phoneContext(browser, 'android', { serviceWorkers: 'allow' })
  try {
    if (row.user) await context.addInitScript(await signedInScript(base, row.user))
    await context.addInitScript({ content: firstScreenProbe(row.shown) })
    const page = await context.newPage()
    await throttle(await context.newCDPSession(page), THROTTLE, { gzipOnly: true })
    await page.goto(`${base}/#${row.route}`)
    await page.waitForFunction(() => (window as unknown as { __bench: { shownAt?: number } }).__bench.shownAt !== undefined, undefined, { timeout: 30_000 })
    await page.waitForFunction((ms) => performance.now() >= ms, WINDOW_MS, { timeout: WINDOW_MS + 30_000, polling: 100 })
    // A text, not a function: the script runner would add helpers to a function that the page lacks.
    return (await page.evaluate(`(() => {
      const b = window.__bench
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      const files = entries.map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd, bytes: e.encodedBodySize }))
      const sum = (until) => files.filter((f) => f.start < until).reduce((total, f) => total + f.bytes, 0)
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      return { bytesBeforeShown: sum(b.shownAt), bytesInWindow: sum(${WINDOW_MS}), shownMs: b.shownAt, fcpMs: fcp ? fcp.startTime : NaN, lcpMs: b.lcp ?? NaN, lcpElement: b.lcpElement ?? '', files }
    })()`)) as Load
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

interface Figure {
  label: string
  value: string
  budget?: string
  over?: boolean
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${Math.round(value)} ms`

async function measureRoute(browser: Browser, base: string, row: BenchRoute): Promise<Figure[]> {
  const loads: Load[] = []
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, base, row))
  const pick = (key: keyof Omit<Load, 'files' | 'lcpElement'>) => median(loads.map((l) => l[key]))
  const before = pick('bytesBeforeShown')
  const lcp = pick('lcpMs')
  const budgetBytes = row.bytesBudgetKB === undefined ? undefined : row.bytesBudgetKB * 1024
  const last = loads[loads.length - 1]!
  if (process.env.BENCH_VERBOSE) {
    const files = last.files.map((f) => `${f.name} ${Math.round(f.start)}-${Math.round(f.end)} ms ${f.bytes} B${f.start < last.shownMs ? '' : ' (after)'}`)
    console.log(`${row.name}, last run: LCP element ${last.lcpElement}; requests:\n  ${files.join('\n  ')}`)
  }
  return [
    { label: `${row.name} gzip bytes before the screen shows`, value: kb(before), budget: budgetBytes === undefined ? undefined : `≤ ${row.bytesBudgetKB} KB`, over: budgetBytes !== undefined && before > budgetBytes },
    { label: `${row.name} gzip bytes in the first ${WINDOW_MS / 1000} s`, value: kb(pick('bytesInWindow')) },
    { label: `${row.name} time until the screen shows`, value: ms(pick('shownMs')) },
    { label: `${row.name} FCP`, value: ms(pick('fcpMs')) },
    { label: `${row.name} LCP`, value: ms(lcp), budget: row.lcpBudgetMs === undefined ? undefined : `≤ ${row.lcpBudgetMs} ms`, over: row.lcpBudgetMs !== undefined && !(lcp <= row.lcpBudgetMs) },
  ]
}

/** The first visit leaves the worker active (and the browser's cache as it left it); the route is then opened again in a new page of the same profile. */
async function secondVisit(browser: Browser, base: string, row: BenchRoute, network: string[]): Promise<Figure[]> {
  const loads: { lcpMs: number; hashed: string[] }[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, 'android', { serviceWorkers: 'allow' })
    try {
      if (row.user) await context.addInitScript(await signedInScript(base, row.user))
      await context.addInitScript({ content: firstScreenProbe(row.shown) })
      // The first visit runs its course: the screen shown, its pictures in, the worker active.
      const first = await context.newPage()
      await first.goto(`${base}/#${row.route}`)
      await first.waitForFunction(() => (window as unknown as { __bench: { shownAt?: number } }).__bench.shownAt !== undefined, undefined, { timeout: 30_000 })
      await first.waitForFunction('navigator.serviceWorker.ready.then(() => true)', undefined, { timeout: 60_000 })
      await first.waitForLoadState('networkidle', { timeout: 30_000 })
      await first.close()
      const page = await context.newPage()
      await throttle(await context.newCDPSession(page), THROTTLE, { gzipOnly: true })
      network.length = 0
      await page.goto(`${base}/#${row.route}`)
      await page.waitForFunction(() => (window as unknown as { __bench: { shownAt?: number } }).__bench.shownAt !== undefined, undefined, { timeout: 30_000 })
      // LCP settles once the screen stops growing; 2 s covers its pictures.
      await page.waitForTimeout(2_000)
      const lcpMs = (await page.evaluate('window.__bench.lcp ?? NaN')) as number
      if (process.env.BENCH_VERBOSE) console.log(`${row.name}, second visit: LCP ${Math.round(lcpMs)} ms, element ${String(await page.evaluate('window.__bench.lcpElement'))}`)
      loads.push({ lcpMs, hashed: network.filter((path) => path.startsWith('/assets/')) })
    } finally {
      await context.close()
    }
  }
  const lcp = median(loads.map((l) => l.lcpMs))
  const hashed = [...new Set(loads.flatMap((l) => l.hashed))]
  const budget = row.secondVisitLcpBudgetMs!
  if (process.env.BENCH_VERBOSE && hashed.length) console.log(`${row.name}, second visit, hashed files from the network: ${hashed.join(' ')}`)
  return [
    { label: `${row.name} second visit LCP (worker active)`, value: ms(lcp), budget: `≤ ${budget} ms`, over: !(lcp <= budget) },
    { label: `${row.name} second visit hashed files from the network`, value: String(hashed.length), budget: '0', over: hashed.length > 0 },
  ]
}

/** Lighthouse's own mobile run (simulated throttling), median LCP of a few runs, each with a fresh profile. */
async function lighthouseLcp(chromium: string, base: string, row: BenchRoute): Promise<Figure[]> {
  const values: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({ chromePath: chromium, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'] })
    try {
      const result = await lighthouse(`${base}/#${row.route}`, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' })
      values.push(result?.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN)
    } finally {
      chrome.kill()
    }
  }
  const lcp = median(values)
  const budget = row.lighthouseLcpBudgetMs!
  return [{ label: `${row.name} Lighthouse mobile LCP (simulated)`, value: ms(lcp), budget: `≤ ${budget} ms`, over: !(lcp <= budget) }]
}

async function visitsHomeAndHall(browser: Browser, base: string): Promise<Figure[]> {
  const context = await phoneContext(browser, 'android')
  try {
    await context.addInitScript(await signedInScript(base, 'demo'))
    await context.addInitScript({ content: TIMER_COUNTER })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${base}/#/Index`)
    for (let i = 0; i < VISITS; i++) await visit(page)
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
    const timers = await page.evaluate(() => (window as unknown as { __timers: () => { all: number; intervals: number } }).__timers())
    const after = `after ${VISITS} visits home ↔ grab hall`
    return [
      { label: `JS heap ${after}`, value: `${(usedSize / 1024 / 1024).toFixed(2)} MB` },
      { label: `DOM nodes ${after}`, value: String(nodes) },
      { label: `event listeners ${after}`, value: String(jsEventListeners) },
      { label: `live timers ${after}`, value: `${timers.all} (${timers.intervals} repeating)` },
    ]
  } finally {
    await context.close()
  }
}

async function visit(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout: 10_000 })
  await close.click()
  const channel = page.getByRole('button', { name: /拼多多/ })
  await page.waitForFunction(() => ![...document.querySelectorAll('button')].some((b) => b.textContent?.includes('拼多多') && b.textContent.includes('待解锁')))
  await channel.click()
  await page.getByText('￥1880.00').first().waitFor({ timeout: 10_000 })
  await page.locator('.tabbar').getByRole('button', { name: '首页', exact: true }).click()
  await page.getByText('任务大厅').waitFor({ timeout: 10_000 })
}

/**
 * First and second taps: on a first visit without a worker, signed in, a tap (a touchscreen tap on the
 * tab bar's entry or on the link) until the screen is complete with its data: its element shown and
 * the answers it asks for in. The first tap also waits for whatever of the screen's files is not in
 * yet; the second (after the back button) finds them all in, so it costs its data alone.
 */
interface TapRow {
  name: string
  /** the screen opened first and how it is ready for a tap */
  from: { route: string; ready: ShownWhen; announcement?: boolean }
  tap: (page: Page) => Locator
  /** the tapped screen's element once its data is in */
  done: ShownWhen
  /** the API paths whose answers the tapped screen waits for */
  answers: string[]
}

const tabEntry = (label: string) => (page: Page) => page.locator('.tabbar').getByRole('button', { name: label, exact: true })
const HOME: TapRow['from'] = { route: '/Index', ready: { selector: 'h2', text: '任务大厅' }, announcement: true }
const MY: TapRow['from'] = { route: '/My', ready: { selector: '.my .amount', text: '￥1880.00' } }

const TAPS: TapRow[] = [
  { name: 'tab 抢单', from: HOME, tap: tabEntry('抢单'), done: { selector: '.grab .figures .value', text: '￥1880.00' }, answers: ['/PlayerVue/Index', '/MY/GetTop2Order'] },
  { name: 'tab 抢单记录', from: HOME, tap: tabEntry('抢单记录'), done: { selector: '.grab-record .card .meta' }, answers: ['/MY/GetUserOrder', '/PlayerVue/Index'] },
  { name: 'tab 客服', from: HOME, tap: tabEntry('客服'), done: { selector: '.msg .contacts li' }, answers: ['/MsgVue/MsgList'] },
  { name: 'tab 我的', from: HOME, tap: tabEntry('我的'), done: { selector: '.my .amount', text: '￥1880.00' }, answers: ['/PlayerVue/Index'] },
  { name: '我的 → 充值', from: MY, tap: (page) => page.getByRole('link', { name: '充值', exact: true }), done: { selector: 'h2', text: '充值金额' }, answers: ['/PayVue/GetGroupList'] },
  { name: '我的 → 提现', from: MY, tap: (page) => page.getByRole('link', { name: '提现', exact: true }), done: { selector: '.card.add' }, answers: ['/PayVue/CashWithdraw'] },
]

/** The first tap may take at most this many times the second, and never longer than the ceiling. */
const FIRST_TAP_FACTOR = 1.3
const FIRST_TAP_CEILING_MS = 300
/** The network counts as quiet (the idle work of the screen done) after this long without a request in flight. */
const QUIET_MS = 1_000

/** Resolves once no request of the page has been in flight for `QUIET_MS`. */
async function networkQuiet(cdp: CDPSession, page: Page): Promise<void> {
  const open = new Set<string>()
  let last = performance.now()
  const start = ({ requestId }: { requestId: string }) => {
    open.add(requestId)
    last = performance.now()
  }
  const end = ({ requestId }: { requestId: string }) => {
    open.delete(requestId)
    last = performance.now()
  }
  cdp.on('Network.requestWillBeSent', start)
  cdp.on('Network.loadingFinished', end)
  cdp.on('Network.loadingFailed', end)
  try {
    const until = performance.now() + 30_000
    while (open.size > 0 || performance.now() - last < QUIET_MS) {
      if (performance.now() > until) throw new Error(`the network never went quiet (${open.size} requests in flight)`)
      await page.waitForTimeout(100)
    }
  } finally {
    cdp.off('Network.requestWillBeSent', start)
    cdp.off('Network.loadingFinished', end)
    cdp.off('Network.loadingFailed', end)
  }
}

/**
 * Fills `window.__tap`: `start`, the time stamp of the next touch, and `doneAt`, the frame after the
 * screen's element showed with every listed answer in since that touch; `files`, what the page fetched meanwhile.
 */
function tapProbe(done: ShownWhen, answers: string[]): string {
  return `(() => {
  const t = (window.__tap = { start: undefined, doneAt: undefined })
  const wanted = ${JSON.stringify(done)}, answers = ${JSON.stringify(answers)}
  const seen = () => [...document.querySelectorAll(wanted.selector)].some((el) => !wanted.text || el.textContent.trim() === wanted.text)
  const answered = () => answers.every((path) => performance.getEntriesByType('resource').some((e) => e.startTime >= t.start && new URL(e.name).pathname.endsWith(path)))
  addEventListener('touchstart', (e) => { t.start = e.timeStamp }, { capture: true, once: true })
  const check = () => {
    if (t.start === undefined || t.doneAt !== undefined || !seen() || !answered()) return
    t.doneAt = -1
    requestAnimationFrame(() => {
      t.doneAt = performance.now()
      t.files = performance.getEntriesByType('resource').filter((e) => e.startTime >= t.start).map((e) => new URL(e.name).pathname + ' ' + Math.round(e.startTime - t.start) + '-' + Math.round(e.responseEnd - t.start) + ' ms ' + e.encodedBodySize + ' B')
    })
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  new PerformanceObserver(check).observe({ type: 'resource' })
})()`
}

async function shownReady(page: Page, from: TapRow['from']): Promise<void> {
  await page.waitForFunction(
    (w) => [...document.querySelectorAll(w.selector)].some((el) => !w.text || el.textContent?.trim() === w.text),
    from.ready,
    { timeout: 30_000 },
  )
  if (!from.announcement) return
  const close = page.getByRole('button', { name: '关闭' })
  await close.waitFor({ state: 'visible', timeout: 30_000 })
  await close.tap()
  await close.waitFor({ state: 'hidden', timeout: 30_000 })
}

/** One tap, measured from the touch to the frame that shows the screen complete; answers the time and the files fetched meanwhile. */
async function timedTap(page: Page, row: TapRow): Promise<{ ms: number; files: string[] }> {
  await page.evaluate(tapProbe(row.done, row.answers))
  await row.tap(page).tap()
  await page.waitForFunction(() => ((window as unknown as { __tap: { doneAt?: number } }).__tap.doneAt ?? -1) > 0, undefined, { timeout: 30_000, polling: 50 })
  const t = (await page.evaluate('window.__tap')) as { start: number; doneAt: number; files: string[] }
  return { ms: t.doneAt - t.start, files: t.files }
}

async function measureTap(browser: Browser, base: string, row: TapRow): Promise<Figure[]> {
  const runs: { first: number; second: number; files: string[] }[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, 'android')
    try {
      await context.addInitScript(await signedInScript(base, 'demo'))
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await throttle(cdp, THROTTLE, { gzipOnly: true })
      await page.goto(`${base}/#${row.from.route}`)
      await shownReady(page, row.from)
      // A member looks at the screen a moment before tapping: what it does while the phone is idle is done.
      await networkQuiet(cdp, page)
      const first = await timedTap(page, row)
      await page.evaluate('history.back()')
      await shownReady(page, row.from)
      await networkQuiet(cdp, page)
      const second = await timedTap(page, row)
      runs.push({ first: first.ms, second: second.ms, files: first.files })
    } finally {
      await context.close()
    }
  }
  if (process.env.BENCH_VERBOSE) console.log(`${row.name}, last run, first tap: requests after the touch:\n  ${runs[runs.length - 1]!.files.join('\n  ')}`)
  const first = median(runs.map((r) => r.first))
  const second = median(runs.map((r) => r.second))
  const budget = Math.min(FIRST_TAP_FACTOR * second, FIRST_TAP_CEILING_MS)
  return [
    { label: `${row.name} first tap (no worker)`, value: ms(first), budget: `≤ ${FIRST_TAP_FACTOR} × second, ≤ ${FIRST_TAP_CEILING_MS} ms: ${ms(budget)}`, over: !(first <= budget) },
    { label: `${row.name} second tap`, value: ms(second) },
  ]
}

/** Every tap row (or the one BENCH_ONLY names). */
async function measureTaps(browser: Browser, base: string, only: string | undefined): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const row of TAPS.filter((r) => !only || r.name === only)) figures.push(...(await measureTap(browser, base, row)))
  return figures
}


/** Long lists: a list pulled up page after page to this many rows, then scrolled through. */
const LONG_LIST_ROWS = 1_000
const LONG_LIST_NODES_BUDGET = 5_000
const LONG_LIST_FRAME_BUDGET_MS = 25
const LONG_LISTS: { name: string; route: string; user: string; endpoint: string; shown: string }[] = [
  { name: 'order records', route: '/GrabRecord', user: LONG_LIST_MEMBER, endpoint: '/api/MY/GetUserOrder', shown: '抢单记录' },
  { name: 'agency team', route: '/TeamList', user: LONG_LIST_AGENT, endpoint: '/api/MY/GetTeamNav', shown: '团队报表' },
]
// The pull-up's spinner closes after 1500 ms and no pull counts while it shows: the bench closes it at
// once, so a hundred pages are pulled in seconds, each through the member's own gesture.
const QUICK_SPINNER = `(() => {
  const st = window.setTimeout
  window.setTimeout = function (fn, ms, ...args) { return st.call(window, fn, ms === 1500 ? 0 : ms, ...args) }
})()`
// Every animation frame's start while recording; the longest gap between two is the longest frame.
const FRAME_RECORDER = `(() => {
  const f = (window.__frames = { on: false, times: [] })
  const tick = (t) => { f.times.push(t); if (f.on) requestAnimationFrame(tick) }
  window.__recordFrames = () => { f.times = []; f.on = true; requestAnimationFrame(tick) }
  window.__longestFrame = () => { f.on = false; let most = 0; for (let i = 1; i < f.times.length; i++) most = Math.max(most, f.times[i] - f.times[i - 1]); return most }
})()`

async function longLists(browser: Browser): Promise<Figure[]> {
  const app = await buildServer({ dbFile: ':memory:', distDir: resolve(root, 'dist-local'), log: false, longLists: LONG_LIST_ROWS })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const figures: Figure[] = []
  try {
    for (const list of LONG_LISTS) figures.push(...(await longList(browser, base, list)))
  } finally {
    await app.close()
  }
  return figures
}

async function longList(browser: Browser, base: string, list: (typeof LONG_LISTS)[number]): Promise<Figure[]> {
  const context = await phoneContext(browser, 'android')
  try {
    await context.addInitScript(await signedInScript(base, list.user))
    await context.addInitScript({ content: QUICK_SPINNER })
    await context.addInitScript({ content: FRAME_RECORDER })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    let rows = 0
    let sent = 0
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === list.endpoint) sent += 1
    })
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === list.endpoint)
        void response.json().then((answer: { data?: { list?: unknown[] } }) => (rows += answer.data?.list?.length ?? 0), () => undefined)
    })
    const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === list.endpoint, { timeout: 10_000 })
    const first = answered()
    await page.goto(`${base}/#${list.route}`)
    await page.getByRole('heading', { name: list.shown }).waitFor({ timeout: 30_000 })
    await first
    const scroller = page.locator('.pull-list')
    const box = (await scroller.boundingBox())!
    const frames = (n: number) => page.evaluate(`new Promise((done) => { let left = ${n}; const next = () => (--left ? requestAnimationFrame(next) : done()); requestAnimationFrame(next) })`)
    // Pull up at the bottom until the list holds every row: scroll to the end (again, while rows
    // measured on the way change its height), then a finger drags up.
    for (let pages = 1; rows < LONG_LIST_ROWS && pages < LONG_LIST_ROWS; pages++) {
      for (let i = 0; i < 10; i++) {
        const end = await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        })
        await frames(2)
        if (end && (await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))) break
      }
      const next = answered()
      await touchDragCdp(cdp, { x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, { x: box.x + box.width / 2, y: box.y + box.height * 0.3 })
      await next
      await frames(2)
    }
    if (rows < LONG_LIST_ROWS) throw new Error(`${list.name}: ${rows} rows after pulling up, not ${LONG_LIST_ROWS}`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    // Finger flings through the list, down from four places and up from the end.
    let longest = 0
    const flings: [at: number, distance: number][] = [
      [0, -3000],
      [0.25, -3000],
      [0.5, -3000],
      [0.75, -3000],
      [1, 3000],
    ]
    for (const [at, distance] of flings) {
      await scroller.evaluate((el, share) => (el.scrollTop = share * (el.scrollHeight - el.clientHeight)), at)
      await frames(5)
      await page.evaluate('window.__recordFrames()')
      await cdp.send('Input.synthesizeScrollGesture', { x: box.x + box.width / 2, y: box.y + box.height / 2, yDistance: distance, speed: 3000, gestureSourceType: 'touch' })
      longest = Math.max(longest, (await page.evaluate('window.__longestFrame()')) as number)
    }
    // Pull-ups at the end: each answer (no new rows by now) is merged into the thousand. The median of
    // their longest frames, so that one frame taken by another process on the machine does not decide.
    const pullUps: number[] = []
    for (let i = 0; i < 3; i++) {
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await frames(5)
      await page.evaluate('window.__recordFrames()')
      // A list that knows it is complete sends nothing.
      const asked = sent
      const last = answered().catch(() => undefined)
      await touchDragCdp(cdp, { x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, { x: box.x + box.width / 2, y: box.y + box.height * 0.3 })
      await frames(3)
      if (sent > asked) await last
      await frames(10)
      pullUps.push((await page.evaluate('window.__longestFrame()')) as number)
    }
    const pullUp = median(pullUps)
    const name = `${list.name}, ${LONG_LIST_ROWS} rows`
    return [
      { label: `${name}: DOM nodes`, value: String(nodes), budget: `≤ ${LONG_LIST_NODES_BUDGET}`, over: nodes > LONG_LIST_NODES_BUDGET },
      { label: `${name}: JS heap`, value: `${(usedSize / 1024 / 1024).toFixed(2)} MB` },
      { label: `${name}: longest frame while scrolling (${THROTTLE.cpu}× CPU)`, value: ms(longest), budget: `≤ ${LONG_LIST_FRAME_BUDGET_MS} ms`, over: !(longest <= LONG_LIST_FRAME_BUDGET_MS) },
      { label: `${name}: longest frame of a pull-up (${THROTTLE.cpu}× CPU, median of 3)`, value: ms(pullUp), budget: `≤ ${LONG_LIST_FRAME_BUDGET_MS} ms`, over: !(pullUp <= LONG_LIST_FRAME_BUDGET_MS) },
    ]
  } finally {
    await context.close()
  }
}

/** A finger dragged on the glass through Chromium's touch input, in steps a frame apart. */
async function touchDragCdp(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
    await new Promise((done) => setTimeout(done, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function main(): Promise<void> {
  const chromium = findChromium()
  if (!chromium) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)')
  console.log('building the client (npm run build:local)')
  execSync('npm run build:local', { cwd: root, stdio: 'ignore' })
  const app = await buildServer({ dbFile: ':memory:', distDir: resolve(root, 'dist-local'), log: false })
  // What reaches the server, for the second visit's count of hashed files.
  const network: string[] = []
  app.addHook('onRequest', async (req) => {
    network.push(req.url.split('?')[0]!)
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await launchChromium(chromium)
  const figures: Figure[] = []
  try {
    console.log(`cold loads, median of ${RUNS}: ${THROTTLE.cpu}× CPU, ${THROTTLE.latencyMs} ms round trip, ${THROTTLE.downBps / 1e6} Mbps down`)
    const only = process.env.BENCH_ONLY
    const rows = ROUTES.filter((row) => !only || row.name === only)
    for (const row of rows) figures.push(...(await measureRoute(browser, base, row)))
    for (const row of rows) if (row.secondVisitLcpBudgetMs !== undefined) figures.push(...(await secondVisit(browser, base, row, network)))
    for (const row of rows) if (row.lighthouseLcpBudgetMs !== undefined) figures.push(...(await lighthouseLcp(chromium, base, row)))
    figures.push(...(await measureTaps(browser, base, only)))
    if (!only) figures.push(...(await visitsHomeAndHall(browser, base)))
    if (!only || only === 'long lists') figures.push(...(await longLists(browser)))
  } finally {
    await browser.close()
    await app.close()
  }
  const width = Math.max(...figures.map((f) => f.label.length))
  for (const f of figures) console.log(`${f.label.padEnd(width)}  ${f.value.padStart(12)}${f.budget ? `  budget ${f.budget}${f.over ? '  OVER' : '  ok'}` : ''}`)
  process.exitCode = figures.some((f) => f.over) ? 1 : 0
}

await main()
