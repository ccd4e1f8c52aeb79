import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiAs, dismissAnnouncement, hashPath, noBrowser, poll, settledShot, shot, signIn, useJourneyHarness, waitForRoute, type PhonePage } from './helpers'

const PASS = 'demo123'
/** The screens' own periods: home notice and winners strip, hall countdown and grab loop. */
const SCREEN_PERIODS = [200, 1000, 2000, 5000]

interface TimerState {
  /** delays of the intervals still running, sorted */
  live: number[]
  /** firings so far, by delay */
  fired: Record<string, number>
}

/** Runs in the page before the app: every interval is counted while it lives and each time it fires. */
function watchIntervals(): void {
  const live = new Map<number, number>()
  const fired: Record<string, number> = {}
  const set = window.setInterval.bind(window)
  const clear = window.clearInterval.bind(window)
  window.setInterval = ((handler: TimerHandler, ms = 0, ...args: unknown[]) => {
    const delay = Number(ms)
    const handle = set(
      (...a: unknown[]) => {
        fired[delay] = (fired[delay] ?? 0) + 1
        if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a)
      },
      delay,
      ...args,
    )
    live.set(handle, delay)
    return handle
  }) as typeof window.setInterval
  window.clearInterval = ((handle?: number) => {
    if (handle !== undefined) live.delete(handle)
    clear(handle)
  }) as typeof window.clearInterval
  ;(window as unknown as { __timers: () => TimerState }).__timers = () => ({ live: [...live.values()].sort((a, b) => a - b), fired: { ...fired } })
}

const timers = (page: Page) => page.evaluate(() => (window as unknown as { __timers: () => TimerState }).__timers())
const screenIntervals = (state: TimerState) => state.live.filter((ms) => SCREEN_PERIODS.includes(ms))
const firedOf = (state: TimerState) => Object.fromEntries(SCREEN_PERIODS.map((ms) => [ms, state.fired[ms] ?? 0]))

describe.skipIf(noBrowser)('screen timers stop when the screen is left', () => {
  const harness = useJourneyHarness()

  async function open(user: string): Promise<PhonePage> {
    const opened = await harness.phone('android', { init: watchIntervals })
    await signIn(opened.page, harness.server().url, user, PASS)
    await dismissAnnouncement(opened.page)
    return opened
  }

  it('home and hall timers end with their screens, also with automatic grabbing running', async () => {
    // With an order pending the server still offers, but refuses every grab with its message: the loop
    // runs on without leaving the hall.
    const api = await apiAs(harness.server().url, 'lv4ok', PASS)
    const offers = (await api('/MY/GetTop2Order', { top: 2 })).data as { guid: number }[]
    expect(offers.length).toBeGreaterThan(0)
    expect((await api('/MY/Grab', { guid: offers[0]!.guid })).code).toBe(200)

    const { page, errors } = await open('lv4ok')
    const offerRequests: { at: number; body: string | null }[] = []
    let grabs = 0
    page.on('request', (request: Request) => {
      if (request.url().endsWith('/api/MY/GetTop2Order')) offerRequests.push({ at: performance.now(), body: request.postData() })
      if (request.url().endsWith('/api/MY/Grab')) grabs++
    })

    // Home: the notice crawls every 200 ms and the winners strip is redrawn every 2000 ms.
    await poll(async () => screenIntervals(await timers(page))).toEqual([200, 2000])
    const notice = page.locator('.notice-text')
    const first = await notice.textContent()
    await poll(() => notice.textContent()).not.toBe(first)
    await poll(async () => (await timers(page)).fired[2000] ?? 0).toBeGreaterThan(0)
    await settledShot(page, 'timers-01-home')

    await page.getByRole('button', { name: /淘宝/ }).click()
    await waitForRoute(page, '/Grab')
    expect(hashPath(page)).toBe('/Grab?id=1')
    await poll(async () => screenIntervals(await timers(page))).toEqual([1000])
    const homeGone = firedOf(await timers(page))
    await page.waitForTimeout(1_000)
    const stillGone = firedOf(await timers(page))
    expect([stillGone[200], stillGone[2000]]).toEqual([homeGone[200], homeGone[2000]])

    // Two taps start one loop.
    const auto = page.getByRole('button', { name: '自动抢单' })
    await auto.click()
    await auto.click()
    await poll(async () => screenIntervals(await timers(page))).toEqual([1000, 5000])
    const openedAt = offerRequests.length
    // The loop asks without a body; opening the hall, and a refused grab, ask with "top" 2.
    const cycles = () => offerRequests.slice(openedAt).filter((r) => !r.body)
    const reloads = () => offerRequests.slice(openedAt).filter((r) => r.body)
    expect(JSON.parse(offerRequests[0]!.body ?? '{}')).toEqual({ top: 2 })

    // First cycle: one offer request and one grab, refused; its message is a toast and the offers are
    // reloaded. A second loop would have asked alongside.
    await expect.poll(() => reloads().length, { timeout: 15_000 }).toBe(1)
    expect([cycles().length, grabs]).toEqual([1, 1])
    expect(JSON.parse(reloads()[0]!.body ?? '{}')).toEqual({ top: 2 })
    await poll(() => page.getByText('您还有未完成的订单，请先提交').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '停止抢单' }).isVisible()).toBe(true)
    await shot(page, 'timers-02-hall-refused-grab')

    // The loop goes on: one more cycle five seconds later, with its grab and reload.
    await expect.poll(() => reloads().length, { timeout: 15_000 }).toBe(2)
    expect([cycles().length, grabs]).toEqual([2, 2])
    expect(cycles()[1]!.at - cycles()[0]!.at).toBeGreaterThan(4_000)
    await settledShot(page, 'timers-02-hall-auto')

    await page.locator('.tabbar').getByRole('button', { name: '我的', exact: true }).click()
    await waitForRoute(page, '/My')
    const leftAt = performance.now()
    const atLeaving = firedOf(await timers(page))
    expect(screenIntervals(await timers(page))).toEqual([])
    // Longer than one loop period: a loop left running would ask once more in this time.
    await page.waitForTimeout(6_000)
    expect(offerRequests.filter((r) => r.at >= leftAt)).toEqual([])
    const after = await timers(page)
    expect(firedOf(after)).toEqual(atLeaving)
    expect(screenIntervals(after)).toEqual([])
    await settledShot(page, 'timers-03-my-after-leaving')
    expect(errors).toEqual([])
  })

  it('offers arm the countdown: 00:04 down to 00:00, where it stays', async () => {
    const { page, errors } = await open('demo')
    const offersAnswer = page.waitForResponse((r) => r.url().endsWith('/api/MY/GetTop2Order'), { timeout: 10_000 })
    await page.getByRole('button', { name: /拼多多/ }).click()
    await waitForRoute(page, '/Grab')
    const endTime = page.locator('[data-test="endTime"]')
    await endTime.waitFor({ timeout: 5_000 })
    // Every text the line shows from now on, in order.
    await endTime.evaluate((el) => {
      const seen: string[] = [el.textContent?.trim() ?? '']
      ;(window as unknown as { __seen: string[] }).__seen = seen
      new MutationObserver(() => seen.push(el.textContent?.trim() ?? '')).observe(el, { subtree: true, childList: true, characterData: true })
    })
    expect(((await (await offersAnswer).json()) as { data: unknown[] }).data.length).toBe(2)
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.filter((t, i, all) => t !== all[i - 1]))
    const fromFour = async () => {
      const texts = await seen()
      return texts.slice(texts.indexOf('00:04'))
    }
    await poll(fromFour).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00'])
    // Two more ticks of the hall's one-second countdown: the line stays at 00:00.
    const ticks = (await timers(page)).fired[1000] ?? 0
    await poll(async () => (await timers(page)).fired[1000] ?? 0).toBeGreaterThanOrEqual(ticks + 2)
    const texts = await seen()
    expect(texts.slice(texts.indexOf('00:04'))).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00'])
    expect(texts).not.toContain('00:05')
    await settledShot(page, 'timers-04-countdown-done')
    expect(errors).toEqual([])
  })
})
