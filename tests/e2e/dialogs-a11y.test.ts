/*
 * Opens the app's pop-ups one at a time in an emulated phone and checks what a screen reader and a
 * keyboard user get from them. A test takes a page from the shared harness, signed in or not,
 * brings up one pop-up, and finds it by its ARIA role, so the lookup is already part of the check.
 * While the pop-up is open, the test reads its accessible text and runs axe on it. The dialog
 * tests send Escape after that, since closing removes what the earlier steps examine. Recorded
 * page errors are compared last, so they cover the closing too.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInScript } from './phones'
import { injectAxe, KEPT_RULE, TAGS } from './axe'
import { apiAs, noBrowser, openScreen, poll, settledShot, transitionsEnded, useJourneyHarness, visitRoute, waitForRoute } from './helpers'

/**
 * axe-core's findings with the pop-up open, limited to what belongs to the pop-up (the screens behind
 * have their own tour); the page's viewport meta is reported apart and must be the only page-wide finding.
 * The pop-up is read once it has faded in: midway its text is paler than the member ever sees it.
 */
async function axeFindings(page: Page, selector: string): Promise<string[]> {
  const { violations, kept } = await axeRun(page, selector)
  // The exact match works both ways: if the viewport finding disappears, `kept` is empty and the
  // test fails, and a second report of it fails as well. Findings of other rules come back to the
  // caller, which expects an empty list.
  expect(kept).toEqual(['meta-viewport'])
  return violations
}

async function axeRun(page: Page, selector: string): Promise<{ violations: string[]; kept: string[] }> {
  await transitionsEnded(page)
  await injectAxe(page)
  // The callback runs inside the browser and cannot see this module's variables, so the selector
  // and tags travel as an argument. The `page` declared in it is an axe result, not the Playwright
  // page.
  const violations = await page.evaluate(
    async ({ selector, tags }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe
      // The two runs are awaited one after the other because axe refuses to start while another
      // run is in progress.
      const popup = await axe.run({ include: [[selector]] }, { runOnly: { type: 'tag', values: tags } })
      // Page-wide rules see the whole document: the viewport meta among them.
      const page = await axe.run(document, { runOnly: { type: 'rule', values: ['meta-viewport', 'aria-hidden-body', 'duplicate-id'] } })
      // One string per broken rule, so a failed comparison prints what is wrong and where: rule
      // `color-contrast` on two nodes becomes "color-contrast: .title, .box p".
      return [...popup.violations, ...page.violations].map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    },
    { selector, tags: TAGS },
  )
  // Only the part before the first colon is the rule's id: "meta-viewport: meta" gives
  // "meta-viewport". Selectors further on may hold colons of their own, such as `:nth-child(2)`.
  const kept = (v: string) => v.split(':')[0] === KEPT_RULE
  return { violations: violations.filter((v) => !kept(v)), kept: violations.filter(kept).map((v) => v.split(':')[0]!) }
}

/** The accessible description of the element, read from the elements its `aria-describedby` names. */
const descriptionOf = (target: Locator) =>
  target.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  )

/**
 * `contains` is also true for the element itself, so focus resting on the dialog's own box counts
 * as inside.
 */
const focusInside = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement))

/** Tab and Shift+Tab, more times than the pop-up has controls: focus never leaves it. */
async function expectTabKeptInside(page: Page, target: Locator, presses = 8): Promise<void> {
  // Going both ways tests the wrap at the last control and at the first. Focus is checked after
  // each press, so leaving and coming back is caught too; the default of 8 makes 16 presses.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key)
      expect(await focusInside(target)).toBe(true)
    }
  }
}

describe.skipIf(noBrowser)('message boxes, toasts and the announcement for a screen reader and a keyboard', () => {
  const harness = useJourneyHarness()
  const base = () => harness.server().url

  async function phone(user?: string) {
    const opened = await harness.phone('android', user ? { init: await signedInScript(base(), user) } : {})
    return opened
  }

  // Fills the form without submitting it, so each test chooses keyboard or pointer. Leaving out
  // `again` repeats the password, which leaves its format as the thing to refuse.
  async function register(page: Page, password: string, again = password): Promise<void> {
    await openScreen(page, `${base()}/#/Register`)
    await page.getByPlaceholder('请输入手机号码').fill('13912345678')
    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    await page.getByPlaceholder('请输入密码').fill(password)
    await page.getByPlaceholder('请确认密码').fill(again)
  }

  it('a modal alert is a dialog named by its message, holds focus, and Escape dismisses it', async () => {
    const { page, errors } = await phone('demo')
    await openScreen(page, `${base()}/#/Poster`)
    const box = page.getByRole('dialog', { name: '您不是代理账号，无法使用代理功能' })
    await box.waitFor()
    expect(await box.ariaSnapshot()).toBe('- dialog "您不是代理账号，无法使用代理功能":\n  - text: 您不是代理账号，无法使用代理功能\n  - button "确定"')
    // Polled, because focus may move into the box a moment after the box becomes visible.
    await poll(() => focusInside(box)).toBe(true)
    await expectTabKeptInside(page, box)
    expect(await axeFindings(page, '.van-dialog')).toEqual([])
    await settledShot(page, 'a11y-alert')
    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('Register\'s "提示" box: named by its title, described by its message; opened by keyboard, Escape gives focus back to "注册"', async () => {
    const { page, errors } = await phone()
    await register(page, '12')
    const submit = page.getByRole('button', { name: '注册', exact: true })
    // The button is focused and pressed by keyboard so that it is the active element when the box
    // opens; the check after Escape expects focus to return there.
    await submit.focus()
    await page.keyboard.press('Enter')
    const box = page.getByRole('dialog', { name: '提示' })
    await box.waitFor()
    expect(await descriptionOf(box)).toBe('用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线')
    expect(await box.ariaSnapshot()).toContain('- button "确定"')
    await poll(() => focusInside(box)).toBe(true)
    expect(await axeFindings(page, '.van-dialog')).toEqual([])
    await settledShot(page, 'a11y-message-box')
    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    await poll(() => submit.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(errors).toEqual([])
  })

  it('a confirm: Escape cancels it as "取消" would, and focus is back on the button that opened it', async () => {
    const server = harness.server()
    const call = await apiAs(server.url, 'lv4ok', 'demo123')
    // Gives the list an address to delete. It is saved before the phone signs in as the same
    // member, because a new sign-in ends the earlier session.
    expect((await call('/MY/UpdateUserAddr', { uaid: 0, name: '王小二', tel: '', postcode: '', area: '', addr: '人民路1号', issuggest: false })).code).toBe(200)
    const { page, errors } = await phone('lv4ok')
    await openScreen(page, `${base()}/#/UserAddrList`)
    // Locators are looked up afresh at each use, so this one also finds the card in the reloaded
    // document at the end.
    const card = page.locator('article').filter({ hasText: '王小二' })
    const remove = card.getByRole('button', { name: '删除' })
    await remove.focus()
    await page.keyboard.press('Enter')
    const box = page.getByRole('dialog', { name: '提示' })
    await box.waitFor()
    expect(await descriptionOf(box)).toBe('确认删除该地址吗?')
    expect(await box.ariaSnapshot()).toBe('- dialog "提示":\n  - text: 提示 确认删除该地址吗?\n  - button "取消"\n  - button "确定"')
    await expectTabKeptInside(page, box, 4)
    expect(await axeFindings(page, '.van-dialog')).toEqual([])
    await settledShot(page, 'a11y-confirm')
    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    await poll(() => remove.evaluate((el) => el === document.activeElement)).toBe(true)
    // Cancelled: the address is still listed after a fresh load.
    await page.reload()
    await card.waitFor()
    expect(errors).toEqual([])
  })

  it('a toast is a polite status message; the spinner reads "加载中..."', async () => {
    const { page, errors } = await phone()
    // Both passwords have six characters, within the 6 to 18 allowed, so only the mismatch is left
    // to report.
    await register(page, 'abc123', 'abc124')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    const toast = page.getByRole('status').filter({ hasText: '两次输入密码不一致' })
    await toast.waitFor()
    expect(await toast.getAttribute('aria-live')).toBe('polite')
    expect(await toast.ariaSnapshot()).toBe('- status: 两次输入密码不一致')
    expect(await axeFindings(page, '.van-toast')).toEqual([])
    await settledShot(page, 'a11y-toast')

    // An answer held back keeps the spinner up long enough to be read.
    let release!: () => void
    // A promise's executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/api/PlayerVue/Login', async (route) => {
      await held
      await route.continue()
    })
    await visitRoute(page, '/Login')
    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // With `visible: true`, the later count of 0 means no spinner is showing, even if a hidden
    // status element stays in the page.
    const spinner = page.getByRole('status').filter({ hasText: '加载中...', visible: true })
    await spinner.waitFor()
    expect(await spinner.ariaSnapshot()).toContain('加载中...')
    expect(await spinner.getAttribute('aria-live')).toBe('polite')
    release()
    await waitForRoute(page, '/Index')
    await poll(() => spinner.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the home announcement takes focus, keeps Tab inside, and Escape closes it as its close button does', async () => {
    const { page, errors } = await phone('demo')
    await openScreen(page, `${base()}/#/My`)
    await visitRoute(page, '/Index')
    const close = page.getByRole('button', { name: '关闭' })
    // The announcement's title is not known beforehand, so the dialog is recognised by the close
    // button it contains.
    const box = page.getByRole('dialog').filter({ has: close })
    await box.waitFor()
    const name = await box.getAttribute('aria-label')
    expect(name).toBeTruthy()
    // Confirms that the browser computes the dialog's accessible name from that `aria-label`.
    expect(await box.ariaSnapshot()).toMatch(new RegExp(`^- dialog "${name}"`))
    await poll(() => focusInside(box)).toBe(true)
    // The home screen has some twenty controls behind the pop-up; none of them is reached.
    await expectTabKeptInside(page, box, 25)
    expect(await axeFindings(page, '.popup-ad')).toEqual([])
    await settledShot(page, 'a11y-announcement')
    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    // Closed as by its button: the screen behind answers the keyboard again.
    await page.keyboard.press('Tab')
    // With nothing focused, `activeElement` is the body, which lies outside `#app`; this holds
    // only if Tab reached a real control of the screen.
    expect(await page.evaluate(() => document.getElementById('app')!.contains(document.activeElement))).toBe(true)
    expect(errors).toEqual([])
  })
})
