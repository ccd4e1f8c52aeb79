import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { heapAfterGc, noBrowser, poll, SAVE_DATA, settledShot, signIn, testNow, useJourneyHarness } from './helpers'

const ENTRIES = 60
const TICK_BUDGET_MS = 4
const VISITS = 20
/**
 * Spread over the 18 visits between the two measurements, this allows about 170 KB a visit.
 */
const HEAP_GROWTH_BYTES = 3 * 1024 * 1024
/**
 * Paired with CODES by position: entry i takes index i % 5 of both, so the two lists must keep the
 * same length and order.
 */
const FAMILIES = ['ssc', 'pk10', 'k3', 'lhc', 'pc'] as const
const CODES = ['cqssc', 'bjpk10', 'jsk3', 'xglhc', 'tspc'] as const

/**
 * Runs before the app: times every one-second interval callback up to the end of the render it
 * causes (the framework renders in a microtask queued during the callback, so one queued after it
 * runs once the render is done), and keeps the intervals that are running.
 */
function watchIntervals(): void {
  const active = new Map<number, number>()
  const ticks: number[] = []
  // The native functions are kept, bound to the window, before they are replaced; otherwise the
  // wrappers would call themselves.
  const setInterval = window.setInterval.bind(window)
  const clearInterval = window.clearInterval.bind(window)
  window.setInterval = ((fn: () => void, ms?: number) => {
    const id = setInterval(() => {
      // Intervals of other periods run untimed and add nothing to `ticks`, though they still count
      // as active.
      if (ms !== 1000) return fn()
      const started = performance.now()
      fn()
      void Promise.resolve().then(() => ticks.push(performance.now() - started))
    }, ms)
    active.set(id, ms ?? 0)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) active.delete(id)
    clearInterval(id)
  }) as typeof window.clearInterval
  ;(window as unknown as { __intervals: unknown }).__intervals = { active, ticks }
}

type Watched = { active: Map<number, number>; ticks: number[] }
const ticks = (page: Page) => page.evaluate(() => [...(window as unknown as { __intervals: Watched }).__intervals.ticks])
/**
 * Gives the delays and not the ids, since a timer started anew gets a new id and two snapshots
 * could then never be equal.
 */
const running = (page: Page) => page.evaluate(() => [...(window as unknown as { __intervals: Watched }).__intervals.active.values()])

/** The hall answered with 60 lotteries, every one counting down, so every tick changes every entry. */
async function sixtyLotteries(page: Page): Promise<void> {
  await page.route('**/api/LottoVue/Lotto', (route) => {
    const now = Math.floor(testNow() / 1000)
    const data = Array.from({ length: ENTRIES }, (_, i) => ({
      lid: i + 1,
      lname: `彩种${i + 1}`,
      code: CODES[i % 5],
      type: FAMILIES[i % 5],
      remark: '每分钟一期',
      dsopentime: now + 3600 + i * 7,
    }))
    return route.fulfill({ json: { code: 200, msg: '', data } })
  })
}

const go = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), `#${route}`)
const entries = (page: Page) => page.getByRole('list', { name: '全部彩种' }).getByRole('listitem')

describe.skipIf(noBrowser)('performance of the lottery hall', () => {
  const harness = useJourneyHarness()

  it(`with ${ENTRIES} lotteries one tick costs less than ${TICK_BUDGET_MS} ms of script`, async () => {
    const { page, errors } = await harness.phone('android', { init: watchIntervals })
    await signIn(page, harness.server().url, 'demo', 'demo123')
    await sixtyLotteries(page)
    await go(page, '/GameLottery')
    await poll(() => entries(page).count()).toBe(ENTRIES)
    // Eight ticks take about eight seconds, hence the longer limit; at least seven remain once the
    // first is dropped.
    await poll(async () => (await ticks(page)).length, 15_000).toBeGreaterThanOrEqual(8)
    // The first tick after loading may still meet the framework's first renders.
    const measured = (await ticks(page)).slice(1)
    const mean = measured.reduce((s, t) => s + t, 0) / measured.length
    const sorted = [...measured].sort((a, b) => a - b)
    console.log(
      `hall tick with ${ENTRIES} entries over ${measured.length} ticks: mean ${mean.toFixed(2)} ms, median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`,
    )
    await settledShot(page, 'lottery-halls-perf-01-sixty')
    expect(mean).toBeLessThan(TICK_BUDGET_MS)
    expect(sorted[Math.floor(sorted.length / 2)]!).toBeLessThan(TICK_BUDGET_MS)
    expect(errors).toEqual([])
  })

  it(`${VISITS} visits of the hall leave no timer running and the heap flat`, async () => {
    const { context, page, errors } = await harness.phone('android', { init: watchIntervals })
    // The files the fetching ahead links into the page while the visits go on are not the hall's.
    await context.addInitScript(SAVE_DATA)
    const cdp = await context.newCDPSession(page)
    await signIn(page, harness.server().url, 'demo', 'demo123')
    await sixtyLotteries(page)
    await go(page, '/TypeLottery')
    await poll(() => page.getByRole('heading', { name: '所有彩票' }).isVisible()).toBe(true)
    const before = await running(page)

    const visit = async () => {
      await go(page, '/GameLottery')
      await poll(() => entries(page).count()).toBe(ENTRIES)
      expect((await running(page)).filter((ms) => ms === 1000 || ms === 10_000).length).toBeGreaterThanOrEqual(2)
      await go(page, '/TypeLottery')
      await poll(() => page.getByRole('heading', { name: '所有彩票' }).isVisible()).toBe(true)
    }
    // The first visits also load the widget kit's toast and loading layers, which stay: the baseline
    // is taken once they are there.
    await visit()
    await visit()
    const first = await heapAfterGc(cdp)
    for (let i = 3; i <= VISITS; i++) await visit()
    // The hall just left may still be held by an answer on its way (its reload every 10 s); once that
    // is in, its nodes go. A screen kept alive per visit never gives them back.
    let last = await heapAfterGc(cdp)
    await poll(async () => {
      last = await heapAfterGc(cdp)
      return last.nodes - first.nodes
    }).toBeLessThan(Math.max(first.nodes * 0.2, 60))
    const growth = last.usedBytes - first.usedBytes
    console.log(
      `hall visits: heap ${(first.usedBytes / 1048576).toFixed(2)} MB after visit 2, ${(last.usedBytes / 1048576).toFixed(2)} MB after visit ${VISITS}; ` +
        `DOM nodes ${first.nodes} → ${last.nodes}, listeners ${first.listeners} → ${last.listeners}`,
    )
    expect(await running(page)).toEqual(before)
    expect(growth).toBeLessThan(HEAP_GROWTH_BYTES)
    expect(last.nodes - first.nodes).toBeLessThan(Math.max(first.nodes * 0.2, 60))
    expect(last.listeners - first.listeners).toBeLessThan(10)
    expect(errors).toEqual([])
  })
})
