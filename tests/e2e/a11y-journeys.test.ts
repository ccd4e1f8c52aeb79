/**
 * What a member without a touch screen meets: a sign-in and a recharge with the keyboard alone, the
 * focus ring under the keyboard and never for a finger, a long pull list walked row by row, and the
 * names and roles a screen reader reads on the sign-in, recharge, withdrawal and payment screens.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { settle, SMALL_PHONE } from './axe'
import { apiAs, noBrowser, poll, settledShot, touchDrag, useJourneyHarness, waitForRoute } from './helpers'
import { LONG_LIST_AGENT } from '../../devserver/longListSeed'
import { signedInScript } from './phones'

/** A fixed moment inside the grab hours (12:00 in Shanghai), so an order can be grabbed whatever the day. */
const NOON = Date.UTC(2026, 11, 15, 4, 0, 0)

/** The direct members of the long-list agent: six pages. */
const LONG_TEAM = 60

/** What the focused element is called, as near to its accessible name as the page can tell. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return ''
    const labelled = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? ''
    return labelled.replace(/\s+/g, ' ').trim()
  })

/** Presses Tab until the focus is on the control whose name matches; a bounded walk, as a member would take. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    const now = await focusedName(page)
    if (typeof name === 'string' ? now === name : name.test(now)) return
    seen.push(now)
  }
  throw new Error(`Tab never reached ${String(name)}; it went through: ${seen.join(' | ')}`)
}

/** The focused element's ring as drawn: its outline style and width. */
const ringOfFocused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing focused'
    const style = getComputedStyle(el)
    return style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`
  })

/** The accessibility tree of the screen's main landmark, with figures that change from run to run written as "#". */
const tree = async (page: Page, figures = false) => {
  const yaml = await page.getByRole('main').ariaSnapshot()
  return figures ? yaml.replace(/(?<!level=)\d+(?:[.:-]\d+)*/g, '#') : yaml
}

describe.skipIf(noBrowser)('keyboard, focus ring and screen reader', () => {
  const harness = useJourneyHarness({ server: { now: () => NOON, longLists: LONG_TEAM } })

  beforeAll(async () => {
    // The announcement's own keyboard handling is the pop-up's business; these journeys start on a bare home screen.
    const off = await fetch(`${harness.server().url}/api/__dev/announcement`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ html: '' }) })
    expect(off.ok).toBe(true)
  })

  async function phone(user?: string) {
    const opened = await harness.phone('android', SMALL_PHONE)
    if (user) await opened.context.addInitScript(await signedInScript(harness.server().url, user))
    return opened
  }

  it('signs in and starts a bank-transfer recharge with Tab, Enter and Space alone', async () => {
    const { page, errors } = await phone()
    const base = harness.server().url
    await page.goto(`${base}/#/Login`)
    await page.getByPlaceholder('请输入用户名').waitFor()

    await tabTo(page, '用户名')
    await page.keyboard.type('demo')
    await tabTo(page, '密码')
    await page.keyboard.type('demo123')
    await tabTo(page, '登录')
    expect(await ringOfFocused(page)).toBe('solid 2px')
    await settledShot(page, 'a11y-keyboard-01-login')
    await page.keyboard.press('Enter')
    await waitForRoute(page, '/Index')
    await settle(page)

    await tabTo(page, '马上充值')
    expect(await ringOfFocused(page)).toBe('solid 2px')
    // The Tab walk went past the banner carousel: only the banner in view took the focus, so the
    // carousel was not scrolled sideways to a banner out of view.
    expect(await page.locator('.banners').evaluate((el) => el.scrollLeft)).toBe(0)
    await settledShot(page, 'a11y-keyboard-02-home')
    await page.keyboard.press('Enter')
    await waitForRoute(page, '/Recharge')
    await page.getByPlaceholder('请输入充值金额').waitFor()

    await tabTo(page, '500元')
    await page.keyboard.press('Space')
    expect(await page.getByPlaceholder('请输入充值金额').inputValue()).toBe('500')
    await tabTo(page, '下一步')
    await settledShot(page, 'a11y-keyboard-03-amount')
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: '请选择支付通道' }).waitFor()
    await tabTo(page, /^银行卡转账/)
    await settledShot(page, 'a11y-keyboard-04-groups')
    await page.keyboard.press('Enter')
    await waitForRoute(page, '/RechargeOffDetails')
    await poll(() => page.getByText('6222021001123456789').isVisible()).toBe(true)

    await tabTo(page, '我已完成支付')
    await settledShot(page, 'a11y-keyboard-05-instructions')
    await page.keyboard.press('Enter')
    await waitForRoute(page, '/Recharge')
    expect(errors).toEqual([])
  })

  it('draws the focus ring for the keyboard and never for a finger', async () => {
    const { page, errors } = await phone()
    await page.goto(`${harness.server().url}/#/Login`)
    const user = page.getByPlaceholder('请输入用户名')
    await user.waitFor()

    // A finger on a text field and on a check box: focused, no ring.
    await user.tap()
    expect(await ringOfFocused(page)).toBe('none')
    await page.getByRole('checkbox', { name: '自动登录' }).tap()
    expect(await focusedName(page)).toBe('自动登录')
    expect(await ringOfFocused(page)).toBe('none')
    await settledShot(page, 'a11y-focus-01-finger')

    // The keyboard from there on: the next control wears the ring, a text field too.
    await page.keyboard.press('Tab')
    expect(await ringOfFocused(page)).toBe('solid 2px')
    await settledShot(page, 'a11y-focus-02-keyboard')
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    expect(await focusedName(page)).toMatch(/^忘记密码|^注册|^登录$/)
    await tabTo(page, '用户名')
    expect(await ringOfFocused(page)).toBe('solid 2px')
    await settledShot(page, 'a11y-focus-03-keyboard-field')

    // A finger again: the ring goes.
    await page.getByPlaceholder('请输入密码').tap()
    expect(await ringOfFocused(page)).toBe('none')
    expect(errors).toEqual([])
  })

  it('walks a long pull list row by row with Tab and Shift+Tab, the list drawing the rows the focus reaches', async () => {
    const { page, errors } = await phone(LONG_LIST_AGENT)
    await page.goto(`${harness.server().url}/#/MembershipManagement`)
    const list = page.locator('.pull-list')
    await list.getByRole('button', { name: '详情' }).first().waitFor()
    // The other pages pulled up with a finger.
    for (let rows = 20; rows <= LONG_TEAM; rows += 10) {
      await poll(() => list.evaluate((el) => ((el.scrollTop = el.scrollHeight), el.scrollTop + el.clientHeight >= el.scrollHeight - 2))).toBe(true)
      const area = (await list.boundingBox())!
      await touchDrag(page, { x: area.x + area.width / 2, y: area.y + area.height - 40 }, { x: area.x + area.width / 2, y: area.y + area.height - 160 })
      await list.locator(`[data-row="${rows - 1}"]`).waitFor()
      await poll(() => page.getByText('加载中...').filter({ visible: true }).count()).toBe(0)
    }
    await list.evaluate((el) => (el.scrollTop = 0))
    await list.locator('[data-row="0"]').waitFor()
    const focusedRow = () => page.evaluate(() => Number((document.activeElement?.closest('[data-row]') as HTMLElement | null)?.dataset.row ?? -1))
    const drawn = () => list.locator('[data-row]').count()

    await list.getByRole('button', { name: '详情' }).first().focus()
    expect(await drawn()).toBeLessThan(LONG_TEAM)
    for (let row = 1; row < LONG_TEAM; row++) {
      await page.keyboard.press('Tab')
      expect(await focusedRow()).toBe(row)
    }
    // The first rows have left the page; the focus came down through every one, and goes back up so.
    expect(await list.locator('[data-row="0"]').count()).toBe(0)
    for (let row = LONG_TEAM - 2; row >= 0; row--) {
      await page.keyboard.press('Shift+Tab')
      expect(await focusedRow()).toBe(row)
    }
    expect(await drawn()).toBeLessThan(LONG_TEAM)
    expect(errors).toEqual([])
  })

  it('names and roles of the sign-in and recharge screens', async () => {
    const { page, errors } = await phone()
    const base = harness.server().url
    await page.goto(`${base}/#/Login`)
    await page.getByPlaceholder('请输入用户名').waitFor()
    expect(await tree(page, true)).toBe(
      [
        '- main:',
        '  - heading "登录" [level=1]',
        '  - paragraph: Vantrel',
        '  - text: 用户名',
        '  - textbox "用户名":',
        '    - /placeholder: 请输入用户名',
        '  - text: 密码',
        '  - textbox "密码":',
        '    - /placeholder: 请输入密码',
        '  - button "登录"',
        '  - button "注册"',
        '  - button "忘记密码"',
        '  - checkbox "自动登录"',
        '  - button "免费试玩"',
        '  - button "App下载"',
        '  - text: Ver. #',
      ].join('\n'),
    )

    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForRoute(page, '/Index')
    await page.goto(`${base}/#/Recharge`)
    await page.getByPlaceholder('请输入充值金额').waitFor()
    expect(await tree(page)).toBe(
      [
        '- main:',
        '  - button "返回"',
        '  - heading "充值" [level=1]',
        '  - link "充值记录":',
        '    - /url: "#/RechargeRecord"',
        '  - heading "充值金额" [level=2]',
        '  - textbox "充值金额":',
        '    - /placeholder: 请输入充值金额',
        '  - heading "充值说明" [level=2]',
        ...['100元', '300元', '500元', '1000元', '3000元', '5000元', '10000元', '48888元'].map((amount) => `  - button "${amount}"`),
        '  - button "下一步"',
      ].join('\n'),
    )

    await page.getByRole('button', { name: '500元' }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('heading', { name: '请选择支付通道' }).waitFor()
    const groups = await tree(page)
    expect(groups).toContain('  - heading "请选择支付通道" [level=2]\n  - list:\n    - listitem:\n      - button "银行卡转账推荐 单笔100-50000元，到账快"')
    expect(groups).toContain('      - button "在线支付推荐 跳转到支付页面完成付款"')

    await page.getByRole('button', { name: /^银行卡转账/ }).click()
    await waitForRoute(page, '/RechargeOffDetails')
    await poll(() => page.getByText('6222021001123456789').isVisible()).toBe(true)
    const instructions = await tree(page)
    // Each figure of the transfer is a term with its definition, and its copy button is named by what it copies.
    for (const [term, value] of [
      ['银行', '中国工商银行'],
      ['银行卡号', '"6222021001123456789"'],
      ['姓名', '.+'],
      ['充值金额', '"[\\d.]+"'],
    ] as const) {
      expect(instructions).toMatch(new RegExp(`  - term: ${term}\\n  - definition:\\n    - text: ${value}\\n    - button "复制${term}": 复制`))
    }
    expect(instructions).toContain('  - button "我已完成支付"')
    expect(errors).toEqual([])
  })

  it('names and roles of the withdrawal and payment screens', async () => {
    const base = harness.server().url
    {
      const { page, errors } = await phone('lv6rich')
      await page.goto(`${base}/#/Cash`)
      await page.getByPlaceholder('请输入提现金额').waitFor()
      await settle(page)
      const cash = await tree(page, true)
      expect(cash).toContain('  - heading "提现" [level=1]')
      // The bound card, masked.
      expect(cash).toContain('  - paragraph: 中国工商银行 ******#\n  - paragraph: #****#')
      expect(cash).toContain(
        [
          '  - textbox "提现金额":',
          '    - /placeholder: 请输入提现金额',
          '  - text: 资金密码',
          '  - group "资金密码":',
          '    - textbox "资金密码第#位"',
          '    - textbox "资金密码第#位"',
          '    - textbox "资金密码第#位"',
          '    - textbox "资金密码第#位"',
        ].join('\n'),
      )
      expect(cash).toContain('  - button "马上提现"')
      expect(errors).toEqual([])
    }
    {
      // A pending order of the member's own, grabbed through the API as the hall would.
      const call = await apiAs(base, 'demo', 'demo123')
      const offers = (await call('/MY/GetTop2Order', { top: 2 })).data as { guid: number }[]
      const grabbed = await call('/MY/Grab', { guid: offers[0]!.guid })
      expect(grabbed.code).toBe(200)
      const { page, errors } = await phone('demo')
      await page.goto(`${base}/#/GrabPay?guid=${String(grabbed.data)}`)
      await page.getByRole('button', { name: '提交订单' }).waitFor()
      await settle(page)
      const pay = await tree(page, true)
      expect(pay).toContain('  - heading "抢单支付" [level=1]')
      expect(pay).toMatch(/ {2}- term: 可用余额：\n {2}- definition: "?#"?\n {2}- term: 佣金：\n {2}- definition: "?#"?\n {2}- term: 预计返还：\n {2}- definition: "?#"?/)
      expect(pay).toContain('  - button "提交订单"')
      await settledShot(page, 'a11y-payment')
      expect(errors).toEqual([])
    }
  })
})
