import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dismissAnnouncement, heapAfterGc, noBrowser, poll, SAVE_DATA, settledShot, signIn, useJourneyHarness, waitForRoute } from './helpers'

/** The demo member's balance as the hall shows it. */
const DEMO_BALANCE = '￥1880.00'
const TAP_TO_FIGURES_MS = 3_000
const VISITS = 20
const HEAP_GROWTH_BYTES = 3 * 1024 * 1024

const openChannel = (page: Page) => page.getByRole('button', { name: /拼多多/ })
const homeTab = (page: Page) => page.locator('.tabbar').getByRole('button', { name: '首页', exact: true })

/** Home as a member sees it on each visit: announcement closed, the open channel unlocked. */
async function homeReady(page: Page): Promise<void> {
  await dismissAnnouncement(page)
  await expect.poll(() => openChannel(page).textContent(), { timeout: 5_000 }).not.toContain('待解锁')
}

/** Taps the open channel and answers how long, in the page's own clock, until the hall shows the balance. */
async function tapToFigures(page: Page): Promise<number> {
  await page.evaluate((expected) => {
    const w = window as unknown as { __tapAt?: number; __shown?: Promise<number> }
    w.__tapAt = undefined
    document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true })
    w.__shown = new Promise((done) => {
      const seen = () => [...document.querySelectorAll('main span')].some((el) => el.textContent === expected)
      const observer = new MutationObserver(() => {
        if (w.__tapAt === undefined || !seen()) return
        observer.disconnect()
        done(performance.now())
      })
      observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    })
  }, DEMO_BALANCE)
  await openChannel(page).click()
  await waitForRoute(page, '/Grab')
  return page.evaluate(async () => {
    const w = window as unknown as { __tapAt: number; __shown: Promise<number> }
    const shownAt = await Promise.race([w.__shown, new Promise<number>((done) => setTimeout(() => done(Number.POSITIVE_INFINITY), 10_000))])
    return Math.round(shownAt - w.__tapAt)
  })
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

describe.skipIf(noBrowser)('performance of the grab road', () => {
  const harness = useJourneyHarness()

  it('from tapping the open channel to the hall showing the balance', async () => {
    const { page, errors } = await harness.phone()
    await signIn(page, harness.server().url, 'demo', 'demo123')
    const times: number[] = []
    // The first tap also loads the hall's code; the later ones show the cost of the screen alone.
    for (let i = 0; i < 3; i++) {
      if (i > 0) {
        await homeTab(page).click()
        await poll(() => page.getByText('任务大厅').isVisible()).toBe(true)
      }
      await homeReady(page)
      times.push(await tapToFigures(page))
    }
    console.log(`tap on "拼多多" to hall figures: first ${times[0]} ms, then ${times.slice(1).join(' ms, ')} ms`)
    await settledShot(page, 'perf-01-hall')
    for (const ms of times) expect(ms).toBeLessThan(TAP_TO_FIGURES_MS)
    expect(errors).toEqual([])
  })

  it(`the JS heap after ${VISITS} visits of home and hall stays where it was after the first`, async () => {
    // The files the fetching ahead links into the page while the visits go on are not the screens'.
    const { context, page, errors } = await harness.phone('android', { init: SAVE_DATA })
    const cdp = await context.newCDPSession(page)
    await signIn(page, harness.server().url, 'demo', 'demo123')

    const visit = async () => {
      await homeReady(page)
      await openChannel(page).click()
      await waitForRoute(page, '/Grab')
      await expect.poll(() => page.getByText(DEMO_BALANCE).isVisible(), { timeout: 5_000 }).toBe(true)
      await expect.poll(() => page.getByText('加载中...').filter({ visible: true }).count(), { timeout: 5_000 }).toBe(0)
      await homeTab(page).click()
      await expect.poll(() => page.getByText('任务大厅').isVisible(), { timeout: 5_000 }).toBe(true)
    }

    await visit()
    const first = await heapAfterGc(cdp)
    let middle = first
    for (let i = 2; i <= VISITS; i++) {
      await visit()
      if (i === VISITS / 2) middle = await heapAfterGc(cdp)
    }
    // A screen just left may still be held by an answer on its way; once that is in, its nodes go. A
    // screen kept alive per visit never gives them back.
    let last = await heapAfterGc(cdp)
    await poll(async () => {
      last = await heapAfterGc(cdp)
      return last.nodes - first.nodes
    }).toBeLessThan(first.nodes * 0.1)
    const growth = last.usedBytes - first.usedBytes
    const line = (label: string, h: typeof first) => `${label}: ${mb(h.usedBytes)} MB, ${h.nodes} DOM nodes, ${h.listeners} listeners`
    console.log(
      [line('heap after visit 1', first), line(`after visit ${VISITS / 2}`, middle), line(`after visit ${VISITS}`, last)].join('; ') +
        ` (growth ${mb(growth)} MB, ${((growth / first.usedBytes) * 100).toFixed(1)} %)`,
    )
    await settledShot(page, 'perf-02-home-after-visits')
    // The first visits still warm the engine up (compiled code and caches of both screens), which levels
    // off: about 1 MB by visit 20 and little more by visit 40. A screen or pop-up kept alive per visit
    // keeps its DOM too, so the node and listener counts are the sharp signal.
    expect(growth).toBeLessThan(HEAP_GROWTH_BYTES)
    expect(last.nodes - first.nodes).toBeLessThan(first.nodes * 0.1)
    expect(last.listeners - first.listeners).toBeLessThan(10)
    expect(errors).toEqual([])
  })
})
