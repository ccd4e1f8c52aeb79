/** The browser and the phones the journeys and the bench run on; no test runner needed. */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession } from 'playwright-core'

/**
 * Browsers start on the machine's own clock under libfaketime (a run of the suite with a faked date):
 * Firefox hangs at start-up there, and Chromium's CPU throttling stalls. The journeys pin the page's
 * clock themselves; the tours' checks do not depend on the date.
 */
export function withoutFakedClock(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out = { ...env }
  const preload = (out.LD_PRELOAD ?? '')
    .split(/[\s:]+/)
    .filter((lib) => lib && !lib.includes('faketime'))
    .join(':')
  if (preload) out.LD_PRELOAD = preload
  else delete out.LD_PRELOAD
  for (const key of Object.keys(out)) if (key.startsWith('FAKETIME')) delete out[key]
  return out
}

// Debian's Chromium with Playwright's driver; flags keep the headless browser off the network.
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    env: withoutFakedClock(process.env),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export type Phone = 'android' | 'iphone' | 'wechat' | 'runtime-android'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
export const IPHONE_UA =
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
    // A page the service worker controls would answer from its cache what a journey routes; the
    // journeys of the worker itself allow it.
    serviceWorkers: 'block',
    ...opts,
  })
}

/** The store's entries as the login screen leaves them for the member: key to stored text. */
export async function signedInStore(base: string, username: string, password = 'demo123'): Promise<Record<string, string>> {
  const response = await fetch(`${base}/api/PlayerVue/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, IsKeepPWD: false }),
  })
  const answer = (await response.json()) as { code: number; msg: string; data: { Token?: string; User?: unknown } }
  if (answer.code !== 200 || !answer.data.Token) throw new Error(`sign-in of ${username} refused: ${answer.msg}`)
  return { loginUserBaseInfo: JSON.stringify(answer.data), user: JSON.stringify(answer.data.User ?? username) }
}

/**
 * A script that puts the member's session record into the store before the client runs, as the
 * login screen would have left it: a page opens signed in without going through the form.
 */
export async function signedInScript(base: string, username: string, password = 'demo123'): Promise<{ content: string }> {
  const store = await signedInStore(base, username, password)
  return { content: Object.entries(store).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`).join(' ') }
}

/** A screen counts as shown once an element matching the selector (with exactly this text) is on it. */
export interface ShownWhen {
  selector: string
  text?: string
}

/**
 * Runs in the page before the client and fills `window.__bench`: `shownAt`, when the screen first
 * showed (the frame after its element appeared), and the LCP with its element.
 */
export function firstScreenProbe(shown: ShownWhen): string {
  return `(() => {
  const b = (window.__bench = { shownAt: undefined, lcp: undefined })
  const wanted = ${JSON.stringify(shown)}
  const seen = () => [...document.querySelectorAll(wanted.selector)].some((el) => !wanted.text || el.textContent.trim() === wanted.text)
  const observer = new MutationObserver(() => {
    if (b.shownAt !== undefined || !seen()) return
    observer.disconnect()
    requestAnimationFrame(() => (b.shownAt = performance.now()))
  })
  observer.observe(document, { subtree: true, childList: true, characterData: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.lcp = e.startTime
      b.lcpElement = e.element ? e.element.tagName.toLowerCase() + (e.url ? ' ' + (e.url.startsWith('data:') ? 'inline picture' : new URL(e.url).pathname) : ' "' + (e.element.textContent || '').trim().slice(0, 20) + '"') : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`
}

/** A cheap phone on a mobile network: 4× slower CPU, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_PHONE = { cpu: 4, latencyMs: 150, downBps: 1.6e6, upBps: 750e3 }

/**
 * Slows a page's network and CPU through CDP as `profile` says. `gzipOnly` makes Chromium ask for gzip
 * (the bench's byte budgets are gzip figures; it would otherwise take brotli).
 */
export async function throttle(cdp: CDPSession, profile = SLOW_PHONE, opts: { gzipOnly?: boolean } = {}): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downBps / 8,
    uploadThroughput: profile.upBps / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  if (opts.gzipOnly) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
}
