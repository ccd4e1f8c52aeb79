import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dismissAnnouncement, noBrowser, poll, SAVE_DATA, useJourneyHarness } from './helpers'
import { firstScreenProbe, signedInScript, type ShownWhen } from './phones'

/**
 * `file` is the last part of the path, without directory or query. The times are milliseconds on
 * the page's own timeline, so they can be compared with each other and with `shownAt`.
 */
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
  // The session speaks the Chrome DevTools protocol, so this needs a Chromium browser.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Each request waits at least 150 ms for its answer; -1 leaves the throughput unlimited. On an
  // unslowed local server the starts would lie too close together to show which file waited for
  // which.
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
      // Another screen's files come only once this one has shown (fetched ahead while the phone is idle).
      expect(requests.filter((r) => other.test(r.file) && r.start < shownAt)).toEqual([])
      const toastKit = requests.filter((r) => /^toastKit-.*\.js$/.test(r.file))
      expect(toastKit).toHaveLength(1)
      expect(toastKit[0]!.start).toBeGreaterThan(shownAt)
      expect(errors).toEqual([])
    })
  })

  describe('a later screen', () => {

    it('loads its files from the route map and shows once its stylesheets are in', async () => {
      const { page, errors } = await harness.phone('android', { ...REAL_CLOCK, init: SAVE_DATA })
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

  describe('the screens a screen leads to', () => {
    /** The files of the page's own origin asked for since `since` (the page's clock), scripts and stylesheets only. */
    const filesSince = (page: Page, since: number): Promise<{ name: string; startAt: number }[]> =>
      page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= t && /\/assets\/[^/]+\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => ({ name: new URL(e.name).pathname.split('/').pop()!, startAt: e.startTime })),
        since,
      )

    async function homeThenMy(init: { content: string }[]) {
      const base = harness.server().url
      const { context, page, errors } = await harness.phone('android', { ...REAL_CLOCK, init: await signedInScript(base, 'demo') })
      for (const script of init) await context.addInitScript(script)
      await withRoundTrip(context, page)
      await page.goto(`${base}/#/Index`)
      await dismissAnnouncement(page, 15_000)
      return { page, errors }
    }

    /** The files asked for from the tap until the screen is in the page (its module and stylesheets in by then). */
    async function tapMy(page: Page): Promise<string[]> {
      const tappedAt = await page.evaluate(() => {
        const w = window as unknown as { __myAt?: number }
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('.my .amount')) return
          w.__myAt = performance.now()
          observer.disconnect()
        }).observe(document, { subtree: true, childList: true })
        return performance.now()
      })
      await page.locator('.tabbar').getByRole('button', { name: '我的', exact: true }).tap()
      await page.locator('.my .amount').getByText('￥1880.00').waitFor({ timeout: 15_000 })
      // Once the screen is in, it fetches ahead what it leads to in turn: those are not the tap's.
      const shownAt = await page.evaluate(() => (window as unknown as { __myAt: number }).__myAt)
      return (await filesSince(page, tappedAt)).filter((file) => file.startAt < shownAt).map((file) => file.name)
    }

    it('once the phone has been idle, a first tap on the tab bar asks for no file of its screen', async () => {
      const { page, errors } = await homeThenMy([])
      // The tab bar's screens are fetched ahead, the last entry's too.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/My-[^/]+\.css$/.test(e.name)), undefined, { timeout: 15_000 })
      expect(await tapMy(page)).toEqual([])
      expect(errors).toEqual([])
    })

    it('a member saving data fetches nothing ahead: the tap asks for its screen', async () => {
      const { page, errors } = await homeThenMy([SAVE_DATA])
      // What the phone does while idle after the first screen has been done: the toast module and the full route map are in.
      await page.waitForFunction(() => ['toastKit-', 'routeMap-'].every((name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${name}`))), undefined, { timeout: 15_000 })
      expect((await filesSince(page, 0)).map((file) => file.name)).not.toContainEqual(expect.stringMatching(/^(Grab|GrabRecord|Msg|My)-/))
      expect(await tapMy(page)).toContainEqual(expect.stringMatching(/^My-.*\.js$/))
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
