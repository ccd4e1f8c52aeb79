/*
 * Drives a phone page in a real browser to show what a step through its history does to an open
 * pop-up: the pop-up closes, the step still lands on the expected route, and the screen answers
 * taps afterwards. The first suite covers message boxes, where closing also has to count as an
 * answer, so its journeys look at the outcome too, such as ledger rows or an address card still in
 * the list. The second runs one shared journey over a table of other pop-ups. Both depend on the
 * order of visits, because the screens opened before the pop-up are the history that back and
 * forward move through.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signedInScript } from './phones'
import {
  apiAs,
  dismissAnnouncement,
  expectScreenUsable,
  hashPath,
  noBrowser,
  openScreen,
  phoneBack,
  phoneForward,
  poll,
  settledShot,
  startServerWithBooks,
  useJourneyHarness,
  visitRoute,
  waitForRoute,
} from './helpers'

type Server = Awaited<ReturnType<typeof startServerWithBooks>>

/**
 * Needed only for the API calls made before a phone exists; the phone itself is signed in by a
 * script that is given just the server's address and the user.
 */
const PASS = 'demo123'

/** The message box (alert, titled alert or confirm) that holds the text. */
const boxWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

describe.skipIf(noBrowser)('the back button and the boxes', () => {
  // No shared server here: these journeys pay orders and delete addresses, so each starts its own
  // in open() and one test's changes can't alter what another counts.
  const harness = useJourneyHarness({ server: false })

  /** A server of its own, prepared through the API first (signing in there ends that session), then a phone signed in as the member. */
  async function open(user: string, prepare?: (call: Awaited<ReturnType<typeof apiAs>>) => Promise<void>) {
    const server: Server = harness.closeAfterTest(await startServerWithBooks())
    if (prepare) await prepare(await apiAs(server.url, user, PASS))
    const phone = await harness.phone('android', { init: await signedInScript(server.url, user) })
    return { ...phone, server }
  }

  /** A pending order of the member's, grabbed through the API; returns its id. */
  async function grabbed(call: Awaited<ReturnType<typeof apiAs>>): Promise<number> {
    // Asks for a single offer and takes it, so the server must have one on hand for this user;
    // with an empty list the next line throws before any page opens.
    const offers = (await call('/MY/GetTop2Order', { top: 1 })).data as { guid: number }[]
    const grab = await call('/MY/Grab', { guid: offers[0]!.guid })
    expect(grab.code).toBe(200)
    // Made a number because the ledger rows are later matched to it with ===, where the text "7"
    // would not equal 7 and the payment would seem to be missing.
    return Number(grab.data)
  }

  // Has the shape of open()'s prepare step, so it can be passed directly or called from a longer
  // one. The address journey finds its card by the name saved here, so the two must change
  // together.
  const defaultAddress = async (call: Awaited<ReturnType<typeof apiAs>>) => {
    const saved = await call('/MY/UpdateUserAddr', { uaid: 0, name: '李小明', tel: '13912345678', postcode: '200001', area: '上海市黄浦区', addr: '南京东路100号', issuggest: true })
    expect(saved.code).toBe(200)
  }

  it('an alert closed by back counts as dismissed; later boxes still show, and the payment message leads to the hall', async () => {
    // Filled in by the prepare step, which open() awaits before it returns, so the real id is in
    // place by the time the route is built from it.
    let guid = 0
    const { page, errors, server } = await open('demo', async (call) => {
      await defaultAddress(call)
      guid = await grabbed(call)
    })
    await openScreen(page, `${server.url}/#/My`)
    await page.getByRole('link', { name: '邀请好友' }).click()
    await waitForRoute(page, '/Poster')
    // A locator is looked up afresh at each use, so this one also stands for the boxes that later
    // visits to the same screen open.
    const refused = boxWith(page, '您不是代理账号')
    await refused.waitFor()
    await settledShot(page, 'back-01-refused-alert')
    await phoneBack(page, '/My')
    await refused.waitFor({ state: 'hidden' })
    await expectScreenUsable(page)

    // The next boxes open: the payment's message, and once the back button closes it the hall.
    await visitRoute(page, `/GrabPay?guid=${guid}`)
    await page.getByRole('button', { name: '提交订单' }).click()
    const paid = boxWith(page, '订单提交成功')
    await paid.waitFor()
    // While the message is open the address must not have moved: leaving for the hall belongs to
    // closing it, not to the payment succeeding.
    expect(hashPath(page)).toBe(`/GrabPay?guid=${guid}`)
    await settledShot(page, 'back-02-paid-message')
    // The entry behind this screen is /My, yet the journey must end on /Grab, because closing the
    // message leads there. The landing route is therefore awaited separately from the step back.
    await page.goBack()
    await waitForRoute(page, '/Grab')
    await paid.waitFor({ state: 'hidden' })
    await expectScreenUsable(page)
    await settledShot(page, 'back-03-hall-after-paid')
    // Matched by order and by kind, so other entries in the member's books don't count. Exactly
    // one row means that closing the message by back neither lost the payment nor made it twice.
    const payments = server.books('demo').rows.filter((r) => r.order_id === guid && r.kind === '订单支付')
    expect(payments).toHaveLength(1)

    // A link followed while a box is open (a route change) closes it too, and the queue goes on.
    await visitRoute(page, '/Poster')
    await refused.waitFor()
    await visitRoute(page, '/Index')
    await refused.waitFor({ state: 'hidden' })
    // The home screen opens its announcement on each visit; it is put away so that the next box
    // wanted is the one from /Poster.
    await dismissAnnouncement(page)
    await visitRoute(page, '/Poster')
    await refused.getByRole('button', { name: '确定' }).click()
    await refused.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('a confirm closed by back or forward counts as cancelled; the address stays until a confirm is answered "确定"', async () => {
    const { page, errors, server } = await open('demo', defaultAddress)
    await openScreen(page, `${server.url}/#/My`)
    await visitRoute(page, '/UserAddrList')
    const card = page.locator('article').filter({ hasText: '李小明' })
    await card.waitFor()
    const ask = boxWith(page, '确认删除该地址吗?')

    await card.getByRole('button', { name: '删除' }).click()
    await ask.waitFor()
    await settledShot(page, 'back-04-delete-confirm')
    // Back both closes the confirm and leaves the list. That it counted as "no" shows a few lines
    // down, when forward returns to the list and the card is still there.
    await phoneBack(page, '/My')
    await ask.waitFor({ state: 'hidden' })
    await expectScreenUsable(page)
    await phoneForward(page, '/UserAddrList')
    await card.waitFor()

    // Forward: the list, its editor, back to the list; a confirm open there, then forward to the editor.
    await card.getByRole('button', { name: '编辑' }).click()
    await waitForRoute(page, '/UserAddralter')
    // This step back is what creates a forward entry: the history is now /My, the list, the
    // editor, with the list current. Without it the forward step below would have nowhere to go.
    await phoneBack(page, '/UserAddrList')
    await card.getByRole('button', { name: '删除' }).click()
    await ask.waitFor()
    await phoneForward(page, '/UserAddralter')
    await ask.waitFor({ state: 'hidden' })
    await expectScreenUsable(page)

    await phoneBack(page, '/UserAddrList')
    await card.waitFor()
    await card.getByRole('button', { name: '删除' }).click()
    // The only answer in this journey that may delete. The card surviving the two earlier confirms
    // and vanishing after this one is what tells cancelling from agreeing.
    await ask.getByRole('button', { name: '确定' }).click()
    await card.waitFor({ state: 'hidden' })
    await settledShot(page, 'back-05-deleted')
    expect(errors).toEqual([])
  })

  it('Register\'s "提示" box closed by back: the box waiting behind it shows next, and the next tap opens one again', async () => {
    const { page, errors, server } = await open('demo')
    await openScreen(page, `${server.url}/#/Login`)
    await visitRoute(page, '/Register')
    await page.getByPlaceholder('请输入手机号码').fill('13912345678')
    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    // Two characters are short enough to break the password rule, which is what makes the button
    // below open its box.
    await page.getByPlaceholder('请输入密码').fill('12')
    // Two boxes asked for at once: the password rule's "提示" first, the empty picture code's alert behind it.
    await page.evaluate(() => {
      // The buttons are clicked from inside the page, in one go. A Playwright click waits until
      // its target can be reached, so the first box could hold up the second click and the two
      // would not queue. The text must match exactly after trimming.
      const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!
      button('注册').click()
      button('发送验证码').click()
    })
    const rule = boxWith(page, '用户密码格式错误')
    await rule.waitFor()
    expect(await rule.getByText('提示', { exact: true }).isVisible()).toBe(true)
    await settledShot(page, 'back-06-register-hint')
    await phoneBack(page, '/Login')
    const behind = boxWith(page, '验证码为空')
    await behind.waitFor()
    // The box must be gone from the page, not merely hidden, and count() doesn't wait. It is read
    // once the waiting box is up, which now shows over /Login although /Register asked for it.
    expect(await rule.count()).toBe(0)
    await behind.getByRole('button', { name: '确定' }).click()
    await behind.waitFor({ state: 'hidden' })
    await expectScreenUsable(page)

    await phoneForward(page, '/Register')
    // The form is filled in again so that the same password rule opens the box, whether or not the
    // screen kept its earlier values. One tap this time, so nothing queues behind it.
    await page.getByPlaceholder('请输入手机号码').fill('13912345678')
    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    await page.getByPlaceholder('请输入密码').fill('12')
    await page.getByRole('button', { name: '注册' }).click()
    await rule.waitFor()
    await rule.getByRole('button', { name: '确定' }).click()
    await rule.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('GrabRecord\'s "立即提交": the message closed by back counts as dismissed, and the order is paid once', async () => {
    let guid = 0
    const { page, errors, server } = await open('demo', async (call) => {
      await defaultAddress(call)
      guid = await grabbed(call)
    })
    await openScreen(page, `${server.url}/#/My`)
    await visitRoute(page, '/GrabRecord')
    await page.getByRole('tab', { name: '待处理' }).click()
    await page.getByRole('button', { name: '立即提交' }).click()
    const paid = boxWith(page, '订单提交成功')
    await paid.waitFor()
    await settledShot(page, 'back-07-record-paid')
    await phoneBack(page, '/My')
    await paid.waitFor({ state: 'hidden' })
    // The order was paid before the message appeared, so the step back must leave that one payment
    // row as it is.
    expect(server.books('demo').rows.filter((r) => r.order_id === guid && r.kind === '订单支付')).toHaveLength(1)
    // What follows the message (a reload of the page) has run; the screen answers taps again.
    await page.getByRole('link', { name: '邀请好友' }).waitFor()
    await expectScreenUsable(page)
    await page.getByRole('link', { name: '邀请好友' }).click()
    await boxWith(page, '您不是代理账号').getByRole('button', { name: '确定' }).click()
    expect(errors).toEqual([])
  })

  it('a box asked to go back after its message does not go back twice when the back button closed it', async () => {
    const { page, errors, server } = await open('agent01')
    await openScreen(page, `${server.url}/#/AgencyCenter`)
    await visitRoute(page, '/PromotionManagement')
    // Three entries deep on purpose: /AgencyCenter, /PromotionManagement, /AddInvitationCode. One
    // step back lands on the middle one and a doubled step on the first, so the final address
    // tells them apart.
    await visitRoute(page, '/AddInvitationCode')
    // Waits for the code to be filled in before creating it: VT and six capitals or digits, eight
    // characters in all, with nothing around them.
    await poll(() => page.locator('.code-text').textContent()).toMatch(/^VT[A-Z0-9]{6}$/)
    await page.getByRole('button', { name: '创建邀请码' }).click()
    const created = boxWith(page, '创建成功')
    await created.waitFor()
    await phoneBack(page, '/PromotionManagement')
    await created.waitFor({ state: 'hidden' })
    // The screen's own "back" after the message would have been a second step, to the agency centre.
    await page.waitForTimeout(300)
    // A second step that must not happen gives no event to wait for, so the address is read only
    // after a short pause in which it would have shown.
    expect(hashPath(page)).toBe('/PromotionManagement')
    expect(errors).toEqual([])
  })
})

/**
 * One row of the table, run as a test of its own. The name goes into the test's title and the
 * screenshot file names, so it has to be unique.
 */
interface PopupCase {
  name: string
  user: string
  /** Where the journey starts (the step back goes here) and the pop-up's own screen. */
  from: string
  route: string
  /**
   * Called twice per test, the second time after returning by forward, so it must work from a
   * freshly shown screen. It returns the pop-up's locator without waiting for it; the caller does
   * that.
   */
  open: (page: Page) => Promise<Locator>
}

/**
 * Hidden copies are left out, so a picker that stays in the page after closing no longer matches,
 * and a locator that matches nothing counts as hidden.
 */
const bySelector = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

const POPUPS: PopupCase[] = [
  {
    name: 'filter panel',
    user: 'demo',
    from: '/My',
    route: '/RechargeRecord',
    open: async (page) => {
      await page.getByRole('button', { name: '筛选' }).click()
      return page.getByRole('dialog', { name: '筛选' })
    },
  },
  {
    name: 'date picker inside the filter panel',
    user: 'demo',
    from: '/My',
    route: '/RechargeRecord',
    // The panel has to open first, as the date button sits inside it. The picker is then sought
    // from the page rather than the panel, so it is found wherever it is rendered.
    open: async (page) => {
      await page.getByRole('button', { name: '筛选' }).click()
      await page.getByRole('dialog', { name: '筛选' }).locator('button.date').first().click()
      return bySelector(page, '.van-picker')
    },
  },
  {
    name: 'date picker of a record screen',
    user: 'demo',
    from: '/My',
    route: '/BettingDetails',
    open: async (page) => {
      await page.locator('.date-range-bar button.date').first().click()
      return bySelector(page, '.van-picker')
    },
  },
  {
    name: 'date picker of a chart',
    user: 'demo',
    from: '/My',
    route: '/TrendBasic',
    open: async (page) => {
      await page.getByRole('button', { name: '请选择日期' }).click()
      return bySelector(page, '.van-picker')
    },
  },
  {
    name: 'platform list',
    user: 'demo',
    from: '/My',
    route: '/QuotaConversion',
    open: async (page) => {
      await page.locator('button.side').first().click()
      return page.getByRole('dialog', { name: '选择平台' })
    },
  },
  {
    name: 'today report panel',
    user: 'agent01',
    from: '/AgencyCenter',
    route: '/MembershipManagement',
    // Two steps lead here: the member's details, then the report button. The exact name keeps
    // longer labels that contain the same word from matching.
    open: async (page) => {
      const row = page.getByRole('row').filter({ hasText: 'team17' })
      await row.getByRole('button', { name: '详情' }).click()
      await page.getByRole('button', { name: '报表', exact: true }).click()
      return page.getByRole('dialog', { name: '今日报表' })
    },
  },
  {
    name: 'rebate editor',
    user: 'agent01',
    from: '/AgencyCenter',
    route: '/MembershipManagement',
    open: async (page) => {
      const row = page.getByRole('row').filter({ hasText: 'team17' })
      await row.getByRole('button', { name: '详情' }).click()
      await page.getByRole('button', { name: '修改', exact: true }).first().click()
      return page.getByRole('dialog', { name: '修改返点' })
    },
  },
  {
    name: 'bet ticket',
    user: 'demo',
    from: '/GameLottery',
    route: '/Betting1',
    open: async (page) => {
      await page.getByRole('button', { name: '投注' }).click()
      return page.getByRole('dialog', { name: '注单' })
    },
  },
  {
    name: 'home announcement',
    user: 'demo',
    from: '/My',
    route: '/Index',
    // Nothing is tapped: the announcement opens by itself on arrival, and its close button tells
    // it from other dialogs.
    open: async (page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '关闭' }) }),
  },
]

describe.skipIf(noBrowser)('the back button and the other pop-ups', () => {
  // One server for the whole table, since these journeys only open pop-ups and close them.
  const harness = useJourneyHarness()
  // A function, so the address is read while a test runs and not when the suite is being declared.
  const base = () => harness.server().url

  it.each(POPUPS)('$name: back closes it and leaves the screens usable', async ({ name, user, from, route, open }) => {
    const { page, errors } = await harness.phone('android', { init: await signedInScript(base(), user) })
    await openScreen(page, `${base()}/#${from}`)
    await visitRoute(page, route)
    const popup = await open(page)
    await popup.waitFor()
    // Makes the name fit for a file: "bet ticket" becomes "bet-ticket", and the first shot
    // "back-popup-bet-ticket-open".
    const slug = name.replace(/\s+/g, '-')
    await settledShot(page, `back-popup-${slug}-open`)
    await phoneBack(page, from)
    await popup.waitFor({ state: 'hidden' })
    await expectScreenUsable(page)
    await settledShot(page, `back-popup-${slug}-after`)

    // Its own screen again: it opens and answers as before (the home shows its announcement on every visit).
    await phoneForward(page, route)
    if (route !== '/Index') await expectScreenUsable(page)
    // Opening it a second time shows that closing by back left no stale state behind, such as a
    // screen that still takes its pop-up for open.
    const again = await open(page)
    await again.waitFor()
    expect(errors).toEqual([])
  })
})
