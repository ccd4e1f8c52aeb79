import { describe, expect, it } from 'vitest'
import { noBrowser, poll, pullSpinnersClosed, settledShot, touchDrag, useJourneyHarness } from './helpers'
import { signedInScript } from './phones'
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
})
