/**
 * The member's roads on a cheap phone on a mobile network (4× CPU; 150 ms round trip, 1.6 Mbps down,
 * 750 kbps up, as the bench measures): signing in and the home screen's first visit, a grab and its
 * payment, a recharge and a withdrawal, a box closed by the back button, a screen's file lost on the
 * way, and what such a line does to an exchange: an answer held for seconds, a connection reset, an
 * answer that arrives once the member has left its screen.
 */
import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  apiAs,
  devSms,
  dismissAnnouncement,
  expectScreenUsable,
  hashPath,
  noBrowser,
  phoneBack,
  poll,
  SAVE_DATA,
  settledShot,
  shot,
  startServerWithBooks,
  transitionsEnded,
  useJourneyHarness,
  waitForRoute,
  type PhonePage,
} from './helpers'
import { signedInScript, SLOW_PHONE, throttle } from './phones'

type Server = Awaited<ReturnType<typeof startServerWithBooks>>
type Call = Awaited<ReturnType<typeof apiAs>>

const PASS = 'demo123'
const FUND_PASSWORD = '7395'
const NETWORK_FAILED = '网络异常，请稍后重试'
/** One grab cycle is 5 s and the first starts 5 s after the tap; the line adds its round trips. */
const GRAB_WITHIN_MS = 20_000

const api = (path: string) => `**/api${path}`
const spinner = (page: Page) => page.getByText('加载中...').filter({ visible: true })
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const tabBar = (page: Page, label: '首页' | '抢单记录' | '抢单' | '客服' | '我的') => page.locator('.tabbar').getByRole('button', { name: label, exact: true })
const channelCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) })
/** A screen's own script, as the build names it (the route map's file, not a shared chunk). */
const screenScript = (name: string) => new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`)

/** Shows nothing a member should never see: no stray value, and no box or message over the screen. */
async function expectNothingWrong(page: Page): Promise<void> {
  await poll(() => spinner(page).count()).toBe(0)
  await transitionsEnded(page)
  expect(await page.locator('#app').innerText()).not.toMatch(/\bNaN\b|\bundefined\b|\bnull\b|\[object|Invalid Date/)
  expect(await page.getByRole('dialog').filter({ visible: true }).allInnerTexts()).toEqual([])
  expect(await page.locator('.van-toast').filter({ visible: true }).allInnerTexts()).toEqual([])
}

/** Requests to the endpoint wait until released, then go on to the server as they were. */
function holdAnswers(page: Page, path: string) {
  let release!: () => void
  const released = new Promise<void>((done) => (release = done))
  const passed: Promise<void>[] = []
  const handler = (route: Route) => {
    const sent = released.then(() => route.continue())
    passed.push(sent)
    return sent
  }
  return {
    start: () => page.route(api(path), handler),
    held: () => passed.length,
    /** Lets the held requests go, and the later ones straight through. */
    release: async () => {
      release()
      await Promise.all(passed)
      await page.unroute(api(path), handler)
    },
  }
}

/** The member's default address, saved through the API. */
async function defaultAddress(call: Call): Promise<void> {
  const saved = await call('/MY/UpdateUserAddr', { uaid: 0, name: '李小明', tel: '13912345678', postcode: '200001', area: '上海市黄浦区', addr: '南京东路100号', issuggest: true })
  expect(saved.code).toBe(200)
}

/** A bank card bound through the API as the card screen does it: the text code, then the card with the fund password. */
async function boundCard(server: Server, call: Call): Promise<void> {
  expect((await call('/PayVue/BankBind', { ACode: 'MOBILE', mobile: '86-******0139000' })).code).toBe(200)
  expect((await call('/PayVue/BankBind', { ACode: 'VERIFY', code: await devSms(server.url, '13900139000') })).code).toBe(200)
  const bound = await call('/PayVue/BankBind', {
    ACode: 'MODIFY',
    bank: '招商银行',
    bankcard: '6225880112345678',
    bankname: '张三',
    bankaddr: '深圳分行',
    bankaddr2: '南山支行',
    QQ: '88886666',
    safecode: FUND_PASSWORD,
  })
  expect(bound.code).toBe(200)
}

describe.skipIf(noBrowser)('on a slow phone on a mobile network', () => {
  const harness = useJourneyHarness({ server: false })

  /**
   * A server of its own with fresh books (prepared through the API first: signing in there ends that
   * session), and a throttled phone, signed in as the member unless told otherwise.
   */
  async function open(user: string | undefined, prepare?: (call: Call, server: Server) => Promise<void>): Promise<PhonePage & { server: Server }> {
    const server: Server = harness.closeAfterTest(await startServerWithBooks())
    if (user && prepare) await prepare(await apiAs(server.url, user, PASS), server)
    const phone = await harness.phone('android', user ? { init: await signedInScript(server.url, user) } : {})
    await throttle(await phone.context.newCDPSession(phone.page), SLOW_PHONE)
    return { ...phone, server }
  }

  /** A tap of the finger on the middle of the control, once the pop-ups stand still. */
  async function tap(target: Locator): Promise<void> {
    await transitionsEnded(target.page())
    await target.tap()
  }

  it.each([
    {
      name: 'signed in through the form',
      user: undefined,
      reach: async (page: Page, base: string) => {
        await page.goto(`${base}/#/Login`)
        await page.getByPlaceholder('请输入用户名').fill('demo')
        await page.getByPlaceholder('请输入密码').fill(PASS)
        await tap(page.getByRole('button', { name: '登录', exact: true }))
      },
    },
    { name: 'a first visit opened on home', user: 'demo', reach: (page: Page, base: string) => page.goto(`${base}/#/Index`).then(() => undefined) },
  ])('the home screen, $name: its data asked for once, the announcement, then the open channel and the banner', async ({ user, reach }) => {
    const { page, errors, server } = await open(user)
    const homeData: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/HomeVue/GetHomeData')) homeData.push(r.url())
    })
    await reach(page, server.url)
    await waitForRoute(page, '/Index')
    await page.getByRole('button', { name: '关闭' }).waitFor({ timeout: 20_000 })
    await settledShot(page, `slow-home-${user ? 'first-visit' : 'signed-in'}-announcement`)
    await dismissAnnouncement(page)
    await poll(() => page.getByText('待解锁').count()).toBe(3)
    expect(await channelCard(page, '拼多多').textContent()).not.toContain('待解锁')
    const banner = page.locator('.banners img').first()
    await poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expectNothingWrong(page)
    expect(homeData).toHaveLength(1)
    await settledShot(page, `slow-home-${user ? 'first-visit' : 'signed-in'}`)
    expect(errors).toEqual([])
  })

  it('a grab and its payment: a reset connection on "提交订单" shows nothing and keeps the member on the order; the next tap pays it once', async () => {
    const { page, errors, server } = await open('demo', defaultAddress)
    const before = server.books('demo')
    await page.goto(`${server.url}/#/Index`)
    await dismissAnnouncement(page, 20_000)
    await tap(channelCard(page, '拼多多'))
    await waitForRoute(page, '/Grab')
    await poll(() => page.getByText('￥1880.00').isVisible()).toBe(true)
    const grabbed = page.waitForResponse((r) => r.url().endsWith('/api/MY/Grab'), { timeout: GRAB_WITHIN_MS })
    await tap(page.getByRole('button', { name: '自动抢单' }))
    const guid = String(((await (await grabbed).json()) as { data: unknown }).data)
    await waitForRoute(page, '/GrabPay', GRAB_WITHIN_MS)
    expect(hashPath(page)).toBe(`/GrabPay?guid=${guid}`)
    await poll(() => page.getByText('收货人：李小明').isVisible()).toBe(true)
    await expectNothingWrong(page)
    await settledShot(page, 'slow-grabpay')

    let resets = 0
    await page.route(api('/MY/PayOrder'), (route) => {
      resets++
      return route.abort('connectionreset')
    })
    await tap(page.getByRole('button', { name: '提交订单' }))
    await poll(() => resets).toBe(1)
    await expectNothingWrong(page)
    expect(hashPath(page)).toBe(`/GrabPay?guid=${guid}`)
    expect(server.books('demo').balanceCents).toBe(before.balanceCents)
    await settledShot(page, 'slow-grabpay-after-reset')

    await page.unroute(api('/MY/PayOrder'))
    await tap(page.getByRole('button', { name: '提交订单' }))
    const paid = dialogWith(page, '订单提交成功')
    await paid.waitFor()
    await settledShot(page, 'slow-grabpay-paid')
    await tap(paid.getByRole('button', { name: '确定' }))
    await waitForRoute(page, '/Grab')
    const payments = server.books('demo').rows.filter((r) => r.order_id === Number(guid))
    expect(payments.map((r) => r.kind)).toEqual(['订单支付', '订单返还'])
    const after = server.books('demo')
    expect(after.ledgerCents).toBe(after.balanceCents)
    await poll(() => page.getByText(`￥${(after.balanceCents / 100).toFixed(2)}`).isVisible()).toBe(true)
    await expectNothingWrong(page)
    expect(errors).toEqual([])
  })

  it('a recharge and a withdrawal whose answer is held 5 s: the spinner shows meanwhile, then the records with the fee', async () => {
    const { page, errors, server } = await open('demo', (call, s) => boundCard(s, call))
    const before = server.books('demo')
    await page.goto(`${server.url}/#/Recharge`)
    await tap(page.getByRole('button', { name: '500元' }))
    await tap(page.getByRole('button', { name: '下一步' }))
    await tap(page.getByRole('button', { name: /^银行卡转账/ }))
    await waitForRoute(page, '/RechargeOffDetails')
    await poll(() => page.getByText('6222021001123456789').isVisible()).toBe(true)
    await expectNothingWrong(page)
    await settledShot(page, 'slow-recharge-instructions')

    await tap(page.getByRole('button', { name: '我已完成支付' }))
    await waitForRoute(page, '/Recharge')
    await page.evaluate(() => (location.hash = '#/Cash'))
    await poll(() => page.getByText('招商银行 ******5678').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入提现金额').fill('500')
    for (const [i, ch] of [...FUND_PASSWORD].entries()) await page.getByLabel(`资金密码第${i + 1}位`).fill(ch)

    const held = holdAnswers(page, '/PayVue/CashWithdrawCreat')
    await held.start()
    await tap(page.getByRole('button', { name: '马上提现' }))
    await poll(() => held.held()).toBe(1)
    await spinner(page).waitFor()
    await transitionsEnded(page)
    await shot(page, 'slow-withdraw-held')
    // For the 5 s the answer is held the spinner stays, and the member with it.
    await expect(spinner(page).waitFor({ state: 'hidden', timeout: 5_000 })).rejects.toThrow(/Timeout/)
    expect(hashPath(page)).toBe('/Cash')
    expect(await page.getByRole('dialog').filter({ visible: true }).count()).toBe(0)
    await held.release()
    await waitForRoute(page, '/CashWithdrawOrder')
    const told = page.locator('.van-toast').filter({ hasText: '订单提交成功,本次手续费:5' })
    await poll(() => told.isVisible()).toBe(true)
    // The records' own pop-up styles come after the toast's: it still reads white on dark.
    expect(await told.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
    await poll(() => page.locator('article').first().textContent()).toContain('提现状态:待审核')
    await poll(() => spinner(page).count()).toBe(0)
    await settledShot(page, 'slow-withdraw-record')
    const after = server.books('demo')
    expect(after.balanceCents).toBe(before.balanceCents - 50_500)
    expect(after.ledgerCents).toBe(after.balanceCents)
    expect(errors).toEqual([])
  })

  it('a box closed by the back button: the refusal that came over the slow line closes, and the screen behind answers the finger', async () => {
    const { page, errors, server } = await open('demo')
    await page.goto(`${server.url}/#/My`)
    await tap(page.getByRole('link', { name: '邀请好友' }))
    await waitForRoute(page, '/Poster')
    const refused = dialogWith(page, '您不是代理账号')
    await refused.waitFor({ timeout: 15_000 })
    await settledShot(page, 'slow-poster-refused')
    await phoneBack(page, '/My')
    await refused.waitFor({ state: 'hidden' })
    await expectScreenUsable(page)
    await expectNothingWrong(page)
    await tap(tabBar(page, '抢单记录'))
    await waitForRoute(page, '/GrabRecord')
    await poll(() => page.locator('article').count()).toBe(7)
    expect(errors).toEqual([])
  })

  it('a screen left before its answers arrived: the next screen keeps its own figures; a late refusal is still told, over it, and leads nowhere', async () => {
    const { page, errors, server } = await open('demo')
    await page.goto(`${server.url}/#/My`)
    await poll(() => page.getByText('￥1880.00').isVisible()).toBe(true)
    const offers: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/MY/GetTop2Order')) offers.push(r.url())
    })
    // The poster's refusal and the hall's offers are on their way when the member moves on: the poster
    // is left by the back button, the hall by the tab bar. A refused envelope shows its message however
    // late (the member learns why the poster did not open); the hall's answers act on nothing.
    for (const { leave, path, enter, away, late } of [
      { leave: '/Poster', path: '/AgentExtVue/AgentCode', enter: () => tap(page.getByRole('link', { name: '邀请好友' })), away: () => phoneBack(page, '/My'), late: '您不是代理账号，无法使用代理功能' },
      { leave: '/Grab', path: '/MY/GetTop2Order', enter: () => tap(tabBar(page, '抢单')), away: () => tap(tabBar(page, '我的')), late: undefined },
    ]) {
      const held = holdAnswers(page, path)
      await held.start()
      await enter()
      await waitForRoute(page, leave)
      await poll(() => held.held()).toBe(1)
      await away()
      await waitForRoute(page, '/My')
      const answered = page.waitForResponse((r) => r.url().endsWith(`/api${path}`))
      await held.release()
      await answered
      if (late) {
        const box = dialogWith(page, late)
        await box.waitFor()
        await settledShot(page, 'slow-left-late-refusal')
        await tap(box.getByRole('button', { name: '确定' }))
        await box.waitFor({ state: 'hidden' })
      }
      await expectNothingWrong(page)
      expect(hashPath(page)).toBe('/My')
      await poll(() => page.getByText('￥1880.00').isVisible()).toBe(true)
    }
    await settledShot(page, 'slow-left-before-answers')
    await expectScreenUsable(page)
    // The hall was left before its loop was started: it asked for its first offers only.
    expect(offers).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it("a screen's file lost on the way: tried again and shown; unreachable: the toast, the member stays, and the next tap loads it", async () => {
    const { page, errors, server } = await open('demo')
    // Nothing fetched ahead: the taps are the first to ask for the screens' files.
    await page.context().addInitScript(SAVE_DATA)
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(`${server.url}/#/My`)
    await poll(() => page.getByText('￥1880.00').isVisible()).toBe(true)

    let lost = 0
    await page.route(screenScript('Msg'), (route) => (lost++ === 0 ? route.abort('connectionreset') : route.continue()))
    await tap(tabBar(page, '客服'))
    await page.getByRole('heading', { name: '客服中心' }).waitFor({ timeout: 15_000 })
    expect(lost).toBe(2)
    expect(hashPath(page)).toBe('/Msg')
    await expectNothingWrong(page)

    await tap(tabBar(page, '我的'))
    await waitForRoute(page, '/My')
    let refused = 0
    await page.route(screenScript('GrabRecord'), (route) => {
      refused++
      return route.abort('internetdisconnected')
    })
    await tap(tabBar(page, '抢单记录'))
    await page.getByText(NETWORK_FAILED).waitFor({ timeout: 15_000 })
    expect(hashPath(page)).toBe('/My')
    expect(refused).toBeGreaterThanOrEqual(2)
    await settledShot(page, 'slow-chunk-unreachable')
    // The member reads the message; once it is gone, taps again.
    await page.getByText(NETWORK_FAILED).waitFor({ state: 'hidden' })
    await page.unroute(screenScript('GrabRecord'))
    await tap(tabBar(page, '抢单记录'))
    await waitForRoute(page, '/GrabRecord')
    await poll(() => page.locator('article').count()).toBe(7)
    await expectNothingWrong(page)
    expect(loads).toBe(1)
    expect(errors).toEqual([])
  })
})
