import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fakeRuntimeScript, runtimeLog } from './fakeRuntime'
import {
  dismissAnnouncement,
  hashPath,
  noBrowser,
  poll,
  settledShot,
  signIn,
  startServerWithBooks,
  useJourneyHarness,
  waitForRoute,
} from './helpers'

const PASS = 'demo123'
/**
 * Names match by substring unless `exact` is set, and `客服` is also part of `充值客服`.
 */
const tabBar = (page: Page, label: '客服' | '我的') => page.locator('.tabbar').getByRole('button', { name: label, exact: true })
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/** The stand-in chat window of the development server (config/local.json's `lv800win`). */
const CHAT_PATH = '/api/__dev/chat'

describe.skipIf(noBrowser)('messages journeys', () => {
  const harness = useJourneyHarness()
  const base = () => harness.server().url

  // Opens a new phone on each call and signs in with the shared password. The announcement has to
  // be dismissed before a test can go on to tap the home screen.
  async function signedIn(user = 'demo') {
    const opened = await harness.phone()
    await signIn(opened.page, base(), user, PASS)
    await dismissAnnouncement(opened.page)
    return opened
  }

  it("signed in, the live-chat entries open the stand-in chat window with the member's identity", async () => {
    const { page, errors } = await signedIn()
    await tabBar(page, '客服').click()
    await waitForRoute(page, '/Msg')
    await poll(() => page.getByText('在线客服。直接点击访问').isVisible()).toBe(true)
    await poll(() => page.locator('.contacts li').count()).toBe(4)
    await settledShot(page, 'messages-01-service')

    await page.getByRole('button', { name: '充值客服' }).click()
    await page.waitForURL((url) => url.pathname === CHAT_PATH)
    const chat = new URL(page.url())
    expect(chat.search).toBe('?site=vantrel&info=userId%3Ddemo%26name%3Ddemo%26memo%3Ddemo')
    await poll(() => page.locator('#info').textContent()).toBe('userId=demo&name=demo&memo=demo')
    await settledShot(page, 'messages-02-chat-signed-in')

    // Back in the client, the contact row opens the chat page the server names.
    await page.goBack()
    await waitForRoute(page, '/Msg')
    await page.getByRole('button', { name: /在线客服。直接点击访问/ }).click()
    await page.waitForURL((url) => url.pathname === CHAT_PATH)
    expect(new URL(page.url()).search).toBe('?site=vantrel')
    expect(errors).toEqual([])
  })

  it('signed out, the live-chat window opens at the bare configured address', async () => {
    const { page, errors } = await harness.phone()
    await page.goto(`${base()}/#/Msg`)
    await poll(() => page.getByText('在线客服。直接点击访问').isVisible()).toBe(true)
    await page.getByRole('button', { name: '在线客服', exact: true }).click()
    await page.waitForURL((url) => url.pathname === CHAT_PATH)
    // The whole address is compared, which also rules out an empty `info` parameter for a visitor.
    expect(page.url()).toBe(`${base()}${CHAT_PATH}?site=vantrel`)
    await poll(() => page.locator('#visitor').textContent()).toBe('访客（未登录）')
    await settledShot(page, 'messages-03-chat-signed-out')
    expect(errors).toEqual([])
  })

  it('inside the runtime, taps before the bridge is ready open the system browser once, and the client stays', async () => {
    // With `manual` the bridge becomes ready only when the test calls `__plusReady`, so both taps
    // surely come before it.
    const { page, errors } = await harness.phone('runtime-android', { init: { content: fakeRuntimeScript({ installed: '9.9', readyAfterMs: 'manual' }) } })
    await page.goto(`${base()}/#/Msg`)
    await poll(() => page.getByText('在线客服。直接点击访问').isVisible()).toBe(true)
    await page.getByRole('button', { name: '在线客服', exact: true }).click()
    await page.getByRole('button', { name: '在线客服', exact: true }).click()
    // Nothing may open yet: the taps are kept until the bridge is there.
    expect((await runtimeLog(page)).opened).toEqual([])
    await page.evaluate(() => (window as unknown as { __plusReady: () => void }).__plusReady())
    await poll(async () => (await runtimeLog(page)).opened).toEqual([`${base()}${CHAT_PATH}?site=vantrel`])
    // The poll above stops at the first match, so a second opening that came a little later would
    // be missed. This pause gives it time to appear before the count.
    await page.waitForTimeout(300)
    expect((await runtimeLog(page)).opened).toHaveLength(1)
    expect(hashPath(page)).toBe('/Msg')
    expect(errors).toEqual([])
  })

  it('news: from the home pictures to their pages and back', async () => {
    const { page, errors } = await signedIn()
    // The `guid` does not follow the order of the pictures (2, 3, 1, 4), so each link is found by
    // its name and checked against its own number.
    const pages = [
      { picture: '玩法说明', guid: 2, title: '玩法说明', shows: '系统每5秒为您匹配一次订单' },
      { picture: '代理合作', guid: 3, title: '代理合作', shows: '团队佣金' },
      { picture: '企业简介', guid: 1, title: '企业简介', shows: '订单撮合平台' },
      { picture: '会员等级说明', guid: 4, title: '会员等级说明', shows: '京东' },
    ]
    for (const [i, news] of pages.entries()) {
      await page.getByRole('navigation', { name: '新闻' }).getByRole('link', { name: news.picture }).click()
      await waitForRoute(page, '/NewsDetail')
      expect(hashPath(page)).toBe(`/NewsDetail?guid=${news.guid}`)
      await poll(() => page.getByRole('heading', { name: news.title, exact: true }).isVisible()).toBe(true)
      await poll(() => page.getByText(news.shows).first().isVisible()).toBe(true)
      // `naturalWidth` stays 0 while a picture is loading and when it fails, so a value above 0
      // proves that it really arrived.
      await poll(() => page.locator('.item img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      await settledShot(page, `messages-04-news-${i + 1}-guid-${news.guid}`)
      await page.getByRole('button', { name: '返回' }).click()
      await waitForRoute(page, '/Index')
      // The home screen shows its announcement on every visit.
      await dismissAnnouncement(page)
    }
    // Page 2: the repeated item shows once, with its later text; the item of no page is not shown.
    await page.goto(`${base()}/#/NewsDetail?guid=2`)
    await poll(() => page.locator('.item').count()).toBe(2)
    // `count()` does not wait. The poll for two items has to come first, or a list that is not yet
    // rendered would also give 0.
    expect(await page.getByText('旧版').count()).toBe(0)
    expect(await page.getByText('仅供内部查看').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('an activity is joined once, paying its reward, and refused the second time', async () => {
    // Handed to the harness to be closed after the test. From here on the addresses use
    // `server.url`, because `base()` would lead to the shared server, where neither the sign-in
    // nor the books apply.
    const server = harness.closeAfterTest(await startServerWithBooks())
    const { page, errors } = await harness.phone()
    await signIn(page, server.url, 'lv4ok', PASS)
    await dismissAnnouncement(page)
    const before = server.books('lv4ok')

    await page.goto(`${server.url}/#/AactivityList`)
    await poll(() => page.getByText('新人首单礼金').isVisible()).toBe(true)
    await settledShot(page, 'messages-05-activities')
    await page.getByRole('button', { name: /新人首单礼金/ }).click()
    await waitForRoute(page, '/ActivityRules')
    expect(hashPath(page)).toBe('/ActivityRules?aid=1')
    await poll(() => page.getByText('2026-12-01 00:00:00 -2027-01-31 23:59:59').isVisible()).toBe(true)
    await settledShot(page, 'messages-06-activity-rules')

    await page.getByRole('button', { name: '参与活动' }).click()
    // A successful join answers with an address, and the dialog shows it as text. The hash check
    // after closing confirms that the client did not follow it.
    const joined = dialogWith(page, '/#/TransactionDetails')
    await joined.waitFor()
    expect(await joined.textContent()).toContain(`${server.url}/#/TransactionDetails`)
    await settledShot(page, 'messages-07-joined')
    await joined.getByRole('button', { name: '确定' }).click()
    // The first dialog must be gone before the button is tapped again, otherwise it could still
    // cover the page.
    await joined.waitFor({ state: 'hidden' })
    expect(hashPath(page)).toBe('/ActivityRules?aid=1')

    await page.getByRole('button', { name: '参与活动' }).click()
    const refusedBox = dialogWith(page, '您已参加过该活动，每位会员限参加一次')
    await refusedBox.waitFor()
    await settledShot(page, 'messages-08-join-refused')
    await refusedBox.getByRole('button', { name: '确定' }).click()

    const after = server.books('lv4ok')
    // Measured as a difference, so the member's starting balance does not matter. Both attempts
    // lie between the two readings: 1800 cents is one reward, and a second payment would give
    // 3600.
    expect(after.balanceCents - before.balanceCents).toBe(1800)
    expect(after.rows.filter((r) => r.kind === '活动奖励')).toHaveLength(1)
    // The ledger total must equal the balance, so a reward added to one but not the other fails
    // here.
    expect(after.ledgerCents).toBe(after.balanceCents)
    expect(errors).toEqual([])
  })

  it('the rules page without an aid alerts "活动ID错误" and goes to the activity list', async () => {
    const { page, errors } = await harness.phone()
    await page.goto(`${base()}/#/ActivityRules`)
    const box = dialogWith(page, '活动ID错误')
    await box.waitFor()
    // The alert is confirmed first; the move to the list is awaited after that.
    await box.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/AactivityList')
    expect(errors).toEqual([])
  })

  it('the notice list from the account centre', async () => {
    const { page, errors } = await signedIn()
    await tabBar(page, '我的').click()
    await waitForRoute(page, '/My')
    await page.getByRole('link', { name: '信息公告' }).click()
    await waitForRoute(page, '/InformationNotice')
    await poll(() => page.getByText('平台系统升级公告').isVisible()).toBe(true)
    expect(await page.getByText('2026-12-22\u00a010:30:00').count()).toBe(1)
    // Read after the notice has appeared, so the absence of the empty-list text is judged on a
    // loaded screen.
    expect(await page.getByText('没有数据').count()).toBe(0)
    await settledShot(page, 'messages-09-notices')
    expect(errors).toEqual([])
  })

  it('the fixed pages show their texts', async () => {
    const { page, errors } = await harness.phone()
    const pages = [
      { route: '/SystemNotice', shows: '没有更多了…亲！' },
      { route: '/Help', shows: '账号安全' },
      { route: '/Consultation', shows: '3.投注、兑奖咨询【请点击】' },
      { route: '/GrabEnvelope', shows: '距运气红包开始' },
      { route: '/RankingCharacter', shows: '18.51元' },
      { route: '/MyEnvelope', shows: '没有数据' },
      { route: '/Chat', shows: '第20190423001期' },
    ]
    for (const p of pages) {
      await page.goto(`${base()}/#${p.route}`)
      await poll(() => page.getByText(p.shows).first().isVisible()).toBe(true)
      await settledShot(page, `messages-10-fixed${p.route.replace('/', '-')}`)
    }
    await page.getByRole('button', { name: '彩种' }).click()
    await page.getByRole('region', { name: '选择彩种' }).getByRole('button').first().click()
    await poll(() => page.getByText('【最大赔率:1.93】').isVisible()).toBe(true)
    await settledShot(page, 'messages-11-chat-bet-panel')
    await page.getByRole('button', { name: '投注', exact: true }).click()
    await poll(() => page.getByText('共3注300.00元').isVisible()).toBe(true)
    await settledShot(page, 'messages-12-chat-ticket')
    expect(errors).toEqual([])
  })
})
