import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hashPath, noBrowser, poll, settledShot, touchDrag, transitionsEnded, useJourneyHarness } from './helpers'
import { signedInScript } from './phones'

/**
 * Every sideways-swiped screen, and where the finger goes: a drag the page does not keep becomes the
 * browser's history back (in Chromium with touch anywhere, on phones from the edge).
 */
const SWIPED: { route: string; user: string; on: string }[] = [
  { route: '/TeamList', user: 'agent01', on: '.pull-list' },
  { route: '/AgencyBettingDetails', user: 'agent01', on: '.pull-list' },
  { route: '/AgencyTransactionDetails', user: 'agent01', on: '.pull-list' },
  { route: '/AddInvitationCode', user: 'agent01', on: '.rebate-slider' },
  { route: '/RechargeRecord', user: 'demo', on: '.panes' },
  { route: '/TransactionDetails', user: 'demo', on: '.swipe-panes' },
  { route: '/BettingDetails', user: 'demo', on: '.swipe-panes' },
  { route: '/YuBaoRecord', user: 'demo', on: '.swipe-panes' },
  { route: '/PlayRule', user: 'demo', on: '.rules' },
  { route: '/TrendK3?code=jsk3', user: 'demo', on: '.swipe' },
  { route: '/GameLottery', user: 'demo', on: '.van-tabs__content' },
  { route: '/QuotaConversion', user: 'demo', on: '.van-tabs__content' },
]

async function dragRight(page: Page, selector: string, fromX: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on the screen`)
  const y = box.y + Math.min(box.height / 2, 120)
  await touchDrag(page, { x: fromX, y }, { x: fromX + 250, y })
}

describe.skipIf(noBrowser)('sideways swipes stay on the screen', () => {
  const harness = useJourneyHarness()

  it.each(SWIPED)('a rightward swipe on $route keeps the member there', async ({ route, user, on }) => {
    const base = harness.server().url
    const { page, errors } = await harness.phone('android', { init: await signedInScript(base, user) })
    // Something to go back to, as a member who came from home would have.
    await page.goto(`${base}/#/My`)
    await page.waitForLoadState('networkidle')
    await page.goto(`${base}/#${route}`)
    await page.locator(on).first().waitFor()
    await transitionsEnded(page)
    for (const fromX of [2, 60]) {
      await dragRight(page, on, fromX)
      await page.waitForTimeout(400)
      expect(hashPath(page)).toBe(route)
    }
    await poll(() => page.locator(on).first().isVisible()).toBe(true)
    if (on === '.swipe-panes') {
      // Kept at the edge, the panes still follow a finger inwards: a leftward swipe shows the next tab.
      const box = await page.locator(on).boundingBox()
      const y = (box?.y ?? 0) + 120
      await touchDrag(page, { x: 320, y }, { x: 40, y })
      await poll(() => page.getByRole('tab').nth(1).getAttribute('aria-selected')).toBe('true')
      expect(hashPath(page)).toBe(route)
    }
    await settledShot(page, `swipe-${route.slice(1).replace(/\W+/g, '-')}`)
    expect(errors).toEqual([])
  })
})
