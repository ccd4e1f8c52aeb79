/*
 * Drives a phone page through a deposit of 100 in a real browser and checks that repeating the
 * action while the first request is under way adds no second one. One test taps twice over a
 * throttled line and compares the server's books before and after. The other holds the request in
 * a route handler, so the button's working state lasts as long as the checks need. Each test
 * starts its own server, so neither sees the other's deposits.
 */
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { checkPage } from './axe'
import { noBrowser, poll, settledShot, shot, startServerWithBooks, useJourneyHarness, waitForRoute } from './helpers'
import { signedInScript, throttle } from './phones'

// The member's second tap when nothing seems to happen yet: well inside one round trip of the line.
const SECOND_TAP_AFTER_MS = 80

describe.skipIf(noBrowser)('one tap, one action, on a phone on a mobile network', () => {
  const harness = useJourneyHarness({ server: false })

  it('a double tap on "转入" deposits once, and shows what one tap shows', async () => {
    const server = harness.closeAfterTest(await startServerWithBooks())
    const { page, errors } = await harness.phone('android', { init: await signedInScript(server.url, 'demo') })
    await throttle(await page.context().newCDPSession(page))
    // A function, because the rows are counted afresh before and after the taps.
    const deposits = () => server.books('demo').rows.filter((r) => r.kind === '余额宝转入').length
    const before = { ...server.books('demo'), deposits: deposits() }

    await page.goto(`${server.url}/#/YuBao`)
    const product = page.getByRole('button', { name: /\+5\.0000 ‱/ })
    await product.waitFor({ timeout: 30_000 })
    await product.tap()
    await poll(() => product.getAttribute('aria-pressed')).toBe('true')
    await page.getByPlaceholder('请输入转入金额').fill('100')

    const posts: Request[] = []
    // Listening starts before the first tap, or its request could go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/My/SaveInvestNormUserr')) posts.push(r)
    })
    const button = page.getByRole('button', { name: '转入', exact: true })
    // The position is measured once and both taps go to raw coordinates. A locator's own tap would
    // first wait for the button to be ready, and could hold the second tap back until the first
    // had finished.
    const box = (await button.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await new Promise((resolve) => setTimeout(resolve, SECOND_TAP_AFTER_MS))
    await page.touchscreen.tap(x, y)

    const done = page.getByRole('dialog').filter({ hasText: '转入成功' })
    await done.waitFor({ timeout: 15_000 })
    await settledShot(page, 'one-tap-01-deposited')
    await done.getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, '/YuBaoRecord', 15_000)
    // A second request, had one been sent, must be answered too before the books are read, or its
    // deposit could be missed.
    await Promise.all(posts.map((r) => r.response()))

    expect(deposits()).toBe(before.deposits + 1)
    // The books count in cents: 100 typed is 100 × 100 = 10_000 less.
    expect(server.books('demo').balanceCents).toBe(before.balanceCents - 10_000)
    expect(posts).toHaveLength(1)
    await poll(() => page.getByRole('dialog').filter({ visible: true }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the working button keeps the focus, its name and axe\'s approval, and Enter again sends nothing', async () => {
    const server = harness.closeAfterTest(await startServerWithBooks())
    const { page, errors } = await harness.phone('android', { init: await signedInScript(server.url, 'demo') })
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it.
    const answerHeld = new Promise<void>((resolve) => (release = resolve))
    let posts = 0
    await page.route('**/api/My/SaveInvestNormUserr', async (route) => {
      posts += 1
      await answerHeld
      await route.continue()
    })

    await page.goto(`${server.url}/#/YuBao`)
    await page.getByRole('button', { name: /\+5\.0000 ‱/ }).click()
    await page.getByPlaceholder('请输入转入金额').fill('100')
    const button = page.getByRole('button', { name: '转入', exact: true })
    await button.focus()
    await page.keyboard.press('Enter')
    // The second Enter must find the button already working, so the busy state is awaited first.
    await poll(() => button.getAttribute('aria-busy')).toBe('true')
    await page.keyboard.press('Enter')
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await button.getAttribute('aria-disabled')).toBe('true')
    // The spinner of the held request fades in; it is checked once it stands (the turning rings run on).
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
    expect((await checkPage(page)).violations).toEqual([])
    await shot(page, 'one-tap-02-working')

    // Only now can the server answer; released earlier, the working state could end before the
    // checks above.
    release()
    const done = page.getByRole('dialog').filter({ hasText: '转入成功' })
    await done.waitFor()
    await done.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/YuBaoRecord')
    expect(posts).toBe(1)
    expect(errors).toEqual([])
  })
})
