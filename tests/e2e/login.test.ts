/*
 * Plays the sign-in journeys of a member in a real browser: first start, wrong password, success,
 * automatic sign-in, a session ended by another phone, and a server that gives no answer. Each
 * test takes fresh phones from the harness, fills the form through shared helpers and then judges
 * the route, the stored session and, in several cases, the sign-in requests sent. Order matters
 * throughout: listeners, request interception and the fake clock have to be in place before the
 * navigation they are meant to observe.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectConsoleErrors, hashPath, noBrowser, poll, settledShot, testNow, useJourneyHarness, waitForRoute, type Phone } from './helpers'

const DEMO = { user: 'demo', pass: 'demo123' }

/** Sign-in requests a page sends, with the body and the token header they carried. */
function watchSignIns(page: Page): { password: unknown; IsKeepPWD: unknown; token: string | undefined }[] {
  const seen: { password: unknown; IsKeepPWD: unknown; token: string | undefined }[] = []
  // Sees just the requests sent after this call, so call it before the navigation under test, and
  // after any manual sign-in that should not count.
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/PlayerVue/Login')) return
    const body = request.postDataJSON() as { password?: unknown; IsKeepPWD?: unknown }
    // Playwright gives header names in lower case; the token is undefined when the request carried
    // none.
    seen.push({ password: body.password, IsKeepPWD: body.IsKeepPWD, token: request.headers().token })
  })
  // The array is live: it is returned empty and fills as requests go out, so callers compare it at
  // the end.
  return seen
}

/**
 * Gives undefined both when nothing is stored and when the stored entry has no token.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('loginUserBaseInfo')
    return raw ? (JSON.parse(raw) as { Token?: string }).Token : undefined
  })

/**
 * These are lazy locators, looked up again at each use, so the form object may be made before the
 * form is on screen.
 */
const loginForm = (page: Page) => ({
  username: page.getByPlaceholder('请输入用户名'),
  password: page.getByPlaceholder('请输入密码'),
  keep: page.getByRole('checkbox', { name: '自动登录' }),
  submit: page.getByRole('button', { name: '登录', exact: true }),
})

/**
 * Returns right after the click without waiting for the outcome; the caller has to wait for the
 * route or the toast.
 */
async function fillAndSubmit(page: Page, user: string, pass: string, keep = false): Promise<void> {
  const form = loginForm(page)
  await form.username.fill(user)
  await form.password.fill(pass)
  // A click toggles the box, so this relies on it starting unticked, as the first-start test
  // checks.
  if (keep) await form.keep.click()
  await form.submit.click()
}

describe.skipIf(noBrowser)('sign-in journeys', () => {
  const harness = useJourneyHarness()

  // The phone's name goes into the screenshot names, which keeps the two runs from sharing a
  // picture name.
  describe.each<Phone>(['android', 'iphone'])('on %s', (phone) => {
    it('first start lands on "/Login" with an empty form', async () => {
      const { page, errors } = await harness.phone(phone)
      await page.goto(`${harness.server().url}/`)
      await waitForRoute(page, '/Login')
      const form = loginForm(page)
      await poll(() => page.title()).toBe('登录')
      expect(await form.username.inputValue()).toBe('')
      expect(await form.password.inputValue()).toBe('')
      expect(await form.keep.getAttribute('aria-checked')).toBe('false')
      await poll(() => page.getByText('App下载').isVisible()).toBe(true)
      // The picture is taken after the loading text has gone, so that it shows the finished form.
      await poll(() => page.getByText('加载中...').isVisible()).toBe(false)
      await settledShot(page, `${phone}-login-first-start`)
      expect(errors).toEqual([])
    })

    it('a wrong password shows the server\'s toast and keeps the form', async () => {
      const { page } = await harness.phone(phone)
      await page.goto(`${harness.server().url}/#/Login`)
      await fillAndSubmit(page, DEMO.user, 'not-the-password')
      await poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true)
      await poll(() => page.getByText('加载中...').isVisible()).toBe(false)
      await settledShot(page, `${phone}-login-wrong-password`)
      const form = loginForm(page)
      expect(hashPath(page)).toBe('/Login')
      expect(await form.username.inputValue()).toBe(DEMO.user)
      expect(await form.password.inputValue()).toBe('not-the-password')
      // A refused sign-in must not leave a token behind, or a later start would look like a
      // running session.
      expect(await storedToken(page)).toBeUndefined()
    })

    it('the demo member signs in and reaches "/Index" titled "首页"', async () => {
      const { page, errors } = await harness.phone(phone)
      await page.goto(`${harness.server().url}/#/Login`)
      await fillAndSubmit(page, DEMO.user, DEMO.pass)
      await waitForRoute(page, '/Index')
      await poll(() => page.title()).toBe('首页')
      expect(await storedToken(page)).toEqual(expect.any(String))
      // Lets the home screen's requests finish, so that errors they cause are collected before the
      // final check.
      await page.waitForLoadState('networkidle')
      await settledShot(page, `${phone}-index-after-sign-in`)
      expect(errors).toEqual([])
    })

    it('keep-password sign-in signs in again by itself when "/Login" is opened again', async () => {
      // The context is kept because local storage belongs to it: the page opened later finds the
      // session that the first page stored.
      const { context, page: first } = await harness.phone(phone)
      await first.goto(`${harness.server().url}/#/Login`)
      await fillAndSubmit(first, DEMO.user, DEMO.pass, true)
      await waitForRoute(first, '/Index')
      const token = await storedToken(first)
      expect(token).toEqual(expect.any(String))
      await first.close()

      const page = await context.newPage()
      // This page comes straight from the context rather than from the harness, so its errors are
      // collected by hand, starting before the first navigation.
      const errors = collectConsoleErrors(page)
      const signIns = watchSignIns(page)
      await page.goto(`${harness.server().url}/#/Login`)
      await waitForRoute(page, '/Index')
      // Exactly one request is expected, carrying the masked password and the token stored
      // earlier. A second attempt or the real password in the body would fail the comparison.
      expect(signIns).toEqual([{ password: '******', IsKeepPWD: true, token }])
      await page.waitForLoadState('networkidle')
      await settledShot(page, `${phone}-index-after-keep-password`)
      expect(errors).toEqual([])
    })

    it('a session ended elsewhere (402) lands on "/Login" with the user name and no automatic sign-in', async () => {
      const { page } = await harness.phone(phone)
      await page.goto(`${harness.server().url}/#/Login`)
      await fillAndSubmit(page, DEMO.user, DEMO.pass, true)
      await waitForRoute(page, '/Index')

      // A second phone signs in as the same member, which makes the server answer the first
      // phone's old session with 402.
      const { page: other } = await harness.phone(phone)
      await other.goto(`${harness.server().url}/#/Login`)
      await fillAndSubmit(other, DEMO.user, DEMO.pass)
      await waitForRoute(other, '/Index')

      // Attached after the manual sign-in above, so any entry in the list means that the page
      // signed in by itself.
      const signIns = watchSignIns(page)
      // The wait is set up before the reload and awaited after it; set up later, it could miss a
      // quick answer.
      const refused = page.waitForResponse((response) => response.url().endsWith('/api/PlayerVue/Index') && response.status() === 402)
      await page.reload()
      await refused
      await waitForRoute(page, '/Login')
      const form = loginForm(page)
      await poll(() => form.username.inputValue()).toBe(DEMO.user)
      expect(await form.password.inputValue()).toBe('')
      expect(await form.keep.getAttribute('aria-checked')).toBe('false')
      // Both keys have to be gone, since either one left over could feed another automatic
      // sign-in. A missing key reads as null.
      expect(await page.evaluate(() => [localStorage.getItem('loginUserBaseInfo'), localStorage.getItem('IsKeepPWD')])).toEqual([null, null])
      // Give a wrongly kept automatic sign-in the time to go out.
      await page.waitForTimeout(1000)
      expect(signIns).toEqual([])
      await settledShot(page, `${phone}-login-after-402`)
    })
  })

  describe('failed exchanges stay quiet', () => {
    it.each([
      { name: 'a request that never answers times out after 100 s', phone: 'android' as const, timeout: true },
      { name: 'a dead server refuses the connection', phone: 'iphone' as const, timeout: false },
    ])('$name: no console error, the member stays', async ({ phone, timeout }) => {
      const { page, errors } = await harness.phone(phone)
      // The clock is replaced before the page loads, so the timers its scripts set can be moved
      // forward by the test.
      await page.clock.install({ time: testNow() })
      await page.goto(`${harness.server().url}/#/Login`)
      await fillAndSubmit(page, DEMO.user, DEMO.pass)
      await waitForRoute(page, '/Index')
      // The first load has to end before interception starts, so that just the reload's requests
      // are cut off.
      await page.waitForLoadState('networkidle')

      let held = 0
      // Every request of the home screen: the first answer to arrive would close the spinner.
      await page.route(/\/api\/(PlayerVue|HomeVue)\//, async (route) => {
        if (!timeout) return route.abort('connectionrefused')
        held += 1 // never answered: the client's own time-out has to end it
      })
      await page.reload()
      // Waits until the reloaded app has drawn something. On a blank page the check for a missing
      // spinner would pass at once and prove nothing.
      await poll(() => page.locator('#app').innerHTML()).not.toBe('')
      if (timeout) {
        // A request must be waiting before the clock is moved, otherwise there may be no time-out
        // running yet.
        await poll(() => held).toBeGreaterThan(0)
        await poll(() => page.getByText('加载中...').isVisible()).toBe(true)
        // Runs the page's timers through 100,000 ms, which is the 100 seconds of the test's name,
        // without spending that time for real.
        await page.clock.runFor(100_000)
      }
      await poll(() => page.getByText('加载中...').isVisible()).toBe(false)
      // A stored session with no answer at all keeps the member where they are.
      expect(hashPath(page)).toBe('/Index')
      await settledShot(page, `${phone}-index-${timeout ? 'timed-out' : 'dead-server'}`)
      expect(errors).toEqual([])
      // Handlers may still be busy at the end of the test; this removes them without waiting and
      // swallows their late errors.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })

    it('without a session a dead server sends the member to "/Login"', async () => {
      const { page, errors } = await harness.phone('android')
      // Set before the first navigation, so no call under the API path gets through. With nothing
      // stored, the outcome is the opposite of the cases above, where a stored session keeps the
      // member on the home screen.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'))
      await page.goto(`${harness.server().url}/#/Index`)
      await waitForRoute(page, '/Login')
      expect(errors).toEqual([])
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })
  })
})
