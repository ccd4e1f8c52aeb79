import { describe, expect, it } from 'vitest'
import { noBrowser, poll, pullSpinnersClosed, settledShot, touchDrag, useJourneyHarness } from './helpers'
import { signedInScript, SLOW_PHONE, throttle } from './phones'
import { SCREENS } from './screens'

// Every list screen, once with a member whose list is empty and once with one whose list has rows.
const CASES = SCREENS.flatMap((row) => {
  if (!row.pull) return []
  const endpoint = row.pull.endpoint ?? row.endpoints[0]
  if (!endpoint) throw new Error(`${row.route}: a pull list needs the endpoint it asks again`)
  return [
    ...(row.pull.emptyUser ? [{ route: row.route, endpoint, user: row.pull.emptyUser, list: 'empty', reloads: row.pull.reloads !== false }] : []),
    ...(row.pull.fullUser ? [{ route: row.route, endpoint, user: row.pull.fullUser, list: 'with rows', reloads: row.pull.reloads !== false }] : []),
  ]
})

describe.skipIf(noBrowser || CASES.length === 0)('pull list, with a finger', () => {
  const harness = useJourneyHarness()

  it.each(CASES)('$route, list $list ($user): a pull-down anywhere on it reloads page 1 (or only spins where the screen does not reload); a pull-up on a list that fits sends nothing', async ({ route, endpoint, user, list, reloads }) => {
    const base = harness.server().url
    const { page, errors } = await harness.phone('android', { init: await signedInScript(base, user) })
    const asked: unknown[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `/api${endpoint}`) asked.push(request.postDataJSON())
    })
    await page.goto(`${base}/#${route}`)
    await poll(() => asked.length).toBeGreaterThan(0)
    await pullSpinnersClosed(page)
    const created = asked.length
    // Screens with swipeable panes hold one list per pane: the one in view is pulled.
    const pullList = page.locator('.pull-list').filter({ visible: true }).first()
    const area = (await pullList.boundingBox())!
    const x = area.x + area.width / 2
    await settledShot(page, `pull-${route.slice(1)}-${list}`)

    // Low on the list, below whatever rows there are: the whole area between header and tab bar pulls.
    const y = area.y + area.height * 0.6
    await touchDrag(page, { x, y: y - 150 }, { x, y })
    if (reloads) {
      await poll(() => asked.length).toBe(created + 1)
      const again = asked[created] as { page?: unknown } | null
      if (again && typeof again === 'object' && 'page' in again) expect(again.page).toBe(1)
    } else {
      await poll(() => page.locator('.van-pull-refresh__head .van-loading').filter({ visible: true }).count()).toBeGreaterThan(0)
      await page.waitForTimeout(300)
      expect(asked).toHaveLength(created)
    }
    await pullSpinnersClosed(page)

    // A list that has ended and fits on the screen has nothing to pull up; one with more pages loads the next.
    const fits = await pullList.evaluate((el) => el.scrollHeight <= el.clientHeight + 2)
    const ended = (await pullList.getByText('没有数据').count()) > 0
    const sent = asked.length
    if (fits && ended) {
      await touchDrag(page, { x, y }, { x, y: y - 150 })
      await page.waitForTimeout(300)
      expect(asked).toHaveLength(sent)
    }
    expect(errors).toEqual([])
  })


  it('a page pulled up on a slow phone lands below the rows in view, which stay where they were on the screen', async () => {
    const base = harness.server().url
    const { page, context, errors } = await harness.phone('android', { init: await signedInScript(base, 'agent01') })
    const pages: number[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/MY/GetTeamNav') pages.push((request.postDataJSON() as { page: number }).page)
    })
    await page.goto(`${base}/#/TeamList`)
    const list = page.locator('.pull-list')
    await list.locator('[aria-posinset="1"]').waitFor()
    await pullSpinnersClosed(page)
    await throttle(await context.newCDPSession(page), SLOW_PHONE)
    // To the end of the first page, as a finger would leave it.
    await poll(() => list.evaluate((el) => ((el.scrollTop = el.scrollHeight), el.scrollTop + el.clientHeight >= el.scrollHeight - 2))).toBe(true)
    await list.locator('[aria-posinset="10"]').waitFor()
    const area = (await list.boundingBox())!
    const x = area.x + area.width / 2
    const inView = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top
        const row = [...el.querySelectorAll('[role="listitem"]')].find((r) => r.getBoundingClientRect().bottom > top + 20)!
        return { text: row.textContent, y: Math.round(row.getBoundingClientRect().top) }
      })
    const before = await inView()

    await touchDrag(page, { x, y: area.y + area.height - 40 }, { x, y: area.y + area.height - 160 })
    await list.locator('[aria-posinset="11"]').waitFor()
    await pullSpinnersClosed(page)
    expect(pages).toEqual([1, 2])
    expect(await inView()).toEqual(before)
    // Under the rows in view, the new page: a screen reader counts on from the first page.
    expect(await list.locator('[aria-posinset="11"]').textContent()).toContain('账号：')
    await settledShot(page, 'pull-TeamList-page-2')
    expect(errors).toEqual([])
  })
})
