import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { noBrowser, poll, useJourneyHarness } from './helpers'
import { firstScreenProbe, signedInScript, type ShownWhen } from './phones'

interface Request {
  file: string
  start: number
  end: number
}

/** The page's own record: when the screen showed, and every file it asked for with its start time. */
async function loadOf(page: Page): Promise<{ shownAt: number; requests: Request[] }> {
  // Predicates as functions: the page's policy allows no script made from a text.
  await page.waitForFunction(() => (window as unknown as { __bench: { shownAt?: number } }).__bench.shownAt !== undefined, undefined, { timeout: 15_000 })
  // The toast module follows the first paint while the phone is idle; give it time to be asked for.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /toastKit-[^/]*\.js$/.test(e.name)), undefined, { timeout: 15_000 })
  return page.evaluate(`({
    shownAt: window.__bench.shownAt,
    requests: performance.getEntriesByType('resource').map((e) => ({ file: new URL(e.name).pathname.split('/').pop(), start: e.startTime, end: e.responseEnd })),
  })`)
}

/** A round trip as on a phone network, so that what waits for what shows in the timings. */
async function withRoundTrip(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
}

// `screen`: the screen's own chunk; the login form has none, the entry carries it.
const SCREENS: { route: string; user: string | null; shown: ShownWhen; screen: RegExp | null; other: RegExp }[] = [
  { route: '/Login', user: null, shown: { selector: 'input[placeholder="请输入用户名"]' }, screen: null, other: /^Index-.*\.js$/ },
  { route: '/Index', user: 'demo', shown: { selector: 'h2', text: '任务大厅' }, screen: /^Index-.*\.js$/, other: /^Login-.*\.js$/ },
]

// One browser and one development server for the file.
// These journeys read the page's own resource and paint timings, which a pinned clock would replace;
// nothing they check depends on the date.
const REAL_CLOCK = { clockAt: false } as const

describe.skipIf(noBrowser)('first screens', () => {
  const harness = useJourneyHarness()

  describe('the first screen loads its own files first', () => {
    it.each(SCREENS)('$route: its chunks start with the page, the toast module only after it has shown', async ({ route, user, shown, screen, other }) => {
      const base = harness.server().url
      const { context, page, errors } = await harness.phone('android', { ...REAL_CLOCK, ...(user ? { init: await signedInScript(base, user) } : {}) })
      await context.addInitScript({ content: firstScreenProbe(shown) })
      await withRoundTrip(context, page)
      await page.goto(`${base}/#${route}`)
      const { shownAt, requests } = await loadOf(page)

      const entry = requests.find((r) => /^index-.*\.js$/.test(r.file))!
      if (screen) {
        // Asked for by the page's inline route map while the entry is still on its way, not once it has run.
        expect(requests.find((r) => screen.test(r.file))!.start).toBeLessThan(entry.end)
      } else {
        // Nothing but the entry, its stylesheet and the address lookup before the form shows.
        expect(requests.filter((r) => r.start < shownAt && !/^index-.*\.(js|css)$/.test(r.file) && r.file !== 'ip').map((r) => r.file)).toEqual([])
      }
      expect(requests.filter((r) => other.test(r.file))).toEqual([])
      const toastKit = requests.filter((r) => /^toastKit-.*\.js$/.test(r.file))
      expect(toastKit).toHaveLength(1)
      expect(toastKit[0]!.start).toBeGreaterThan(shownAt)
      expect(errors).toEqual([])
    })
  })

  describe('a later screen', () => {

    it('loads its files from the route map and shows once its stylesheets are in', async () => {
      const { page, errors } = await harness.phone('android', REAL_CLOCK)
      await page.goto(`${harness.server().url}/#/Login`)
      await page.getByPlaceholder('请输入用户名').waitFor()
      const before = await page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)
      await page.getByRole('button', { name: '注册' }).click()
      await page.getByPlaceholder('请确认密码').waitFor()
      const sheets = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => ({ file: new URL(l.href).pathname.split('/').pop()!, loaded: l.sheet !== null })),
      )
      expect(sheets.length).toBeGreaterThan(before)
      expect(sheets.find((s) => /^Register-.*\.css$/.test(s.file))).toEqual(expect.objectContaining({ loaded: true }))
      expect(sheets.filter((s) => !s.loaded)).toEqual([])
      // Each file is linked once, however it was asked for.
      expect(new Set(sheets.map((s) => s.file)).size).toBe(sheets.length)
      expect(errors).toEqual([])
    })
  })

  describe('opening on the home screen', () => {

    it('asks for the home data once, before the screen is made, and for the first banner before the screen shows', async () => {
      const base = harness.server().url
      const { context, page, errors } = await harness.phone('android', { ...REAL_CLOCK, init: await signedInScript(base, 'demo') })
      await context.addInitScript({ content: firstScreenProbe({ selector: 'h2', text: '任务大厅' }) })
      await withRoundTrip(context, page)
      const homeData: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/HomeVue/GetHomeData')) homeData.push(r.url())
      })
      await page.goto(`${base}/#/Index`)
      const { shownAt, requests } = await loadOf(page)
      const banner = requests.find((r) => r.file === '1.svg')!
      expect(homeData).toHaveLength(1)
      expect(banner.start).toBeLessThan(shownAt)
      await poll(() => page.locator('.banners img').first().getAttribute('src')).toContain('/api/img/banner/1.svg')
      expect(errors).toEqual([])
    })
  })
})
