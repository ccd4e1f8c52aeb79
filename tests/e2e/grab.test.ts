import type { Locator, Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  dismissAnnouncement,
  hashPath,
  noBrowser,
  openPhonePage,
  poll,
  settledShot,
  signIn,
  startServerWithBooks,
  useJourneyHarness,
  waitForRoute,
  type ApiAnswer,
  type PhonePage,
} from './helpers'

type Server = Awaited<ReturnType<typeof startServerWithBooks>>

const PASS = 'demo123'
/** One grab cycle is 5 s; the first cycle starts 5 s after the tap. */
const GRAB_WITHIN_MS = 12_000

const cents = (amount: number) => Math.round(amount * 100)
const apiAnswer = async (response: Response) => (await response.json()) as ApiAnswer
const answerOf = (page: Page, path: string, timeout = 10_000) => page.waitForResponse((r) => r.url().endsWith(`/api${path}`), { timeout })

/** The modal alert or confirm box of the widget kit that holds the given text. */
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const channelCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) })
/** Whether the member can see the element: it is the topmost thing at its own centre, not covered by an overlay. */
const onTop = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return top !== null && (top === el || el.contains(top))
  })
const tabBar = (page: Page, label: '首页' | '抢单记录' | '抢单' | '客服' | '我的') => page.locator('.tabbar').getByRole('button', { name: label, exact: true })

describe.skipIf(noBrowser)('order grabbing journeys', () => {
  const harness = useJourneyHarness({ server: false })

  /** A server of its own with fresh books and a signed-in phone on it; both are closed after the test unless told otherwise. */
  async function open(user: string, closeWith = harness.closeAfterTest): Promise<PhonePage & { server: Server }> {
    const server = closeWith(await startServerWithBooks())
    const opened = await openPhonePage(harness.browser())
    closeWith(opened.context)
    await signIn(opened.page, server.url, user, PASS)
    await dismissAnnouncement(opened.page)
    return { ...opened, server }
  }

  it('the road of one grab: hall, auto grab, pay with a new default address, record, books', async () => {
    const { page, errors, server } = await open('demo')
    const before = server.books('demo')
    expect(before.ledgerCents).toBe(before.balanceCents)

    // Home: LV1 with 1880.00 has "拼多多" open and the other three locked.
    await poll(() => page.getByText('待解锁').count()).toBe(3)
    await poll(() => channelCard(page, '拼多多').textContent()).not.toContain('待解锁')
    for (const locked of ['淘宝', '天猫', '京东']) expect(await channelCard(page, locked).textContent()).toContain('待解锁')
    await settledShot(page, 'grab-road-01-home')
    await page.getByRole('heading', { name: '任务大厅' }).scrollIntoViewIfNeeded()
    await settledShot(page, 'grab-road-01-home-hall')

    await channelCard(page, '拼多多').click()
    await waitForRoute(page, '/Grab')
    expect(hashPath(page)).toBe('/Grab?id=0')
    await poll(() => page.getByText('￥1880.00').isVisible()).toBe(true)
    await poll(() => page.getByText('白银会员专属通道抢单佣金统一为订单金额的5‰。', { exact: false }).isVisible()).toBe(true)
    await settledShot(page, 'grab-road-02-hall')

    // The loop asks for offers without a body; the first such cycle has to grab.
    const loopCycles: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/MY/GetTop2Order') && !request.postData()) loopCycles.push(request.url())
    })
    const grabbed = answerOf(page, '/MY/Grab', GRAB_WITHIN_MS)
    const orderAnswer = answerOf(page, '/MY/GetOrderByID', GRAB_WITHIN_MS + 5_000).catch(() => undefined)
    await page.getByRole('button', { name: '自动抢单' }).click()
    await poll(() => page.getByRole('button', { name: '停止抢单' }).isVisible()).toBe(true)
    await settledShot(page, 'grab-road-03-hall-auto')
    const grabAnswer = await apiAnswer(await grabbed)
    expect(grabAnswer.code).toBe(200)
    expect(loopCycles).toHaveLength(1)
    await waitForRoute(page, '/GrabPay', GRAB_WITHIN_MS)
    const guid = String(grabAnswer.data)
    expect(hashPath(page)).toBe(`/GrabPay?guid=${guid}`)

    // "可用余额：" is the balance plus the order amount, both as the server sent them.
    const orderResponse = await orderAnswer
    expect(orderResponse).toBeDefined()
    const detail = (await apiAnswer(orderResponse!)).data as { balance: number; model: { sum: number; csumtry: number; orderno: string; title: string } }
    expect(detail.balance).toBe(1880)
    const { sum, csumtry, orderno } = detail.model
    await poll(() => page.getByText(`订单号：${orderno}`).isVisible()).toBe(true)
    const figure = (label: string) => page.locator('dl div').filter({ hasText: label }).locator('dd')
    await poll(() => figure('可用余额：').textContent()).toBe(String((cents(detail.balance) + cents(sum)) / 100))
    expect(await figure('佣金：').textContent()).toBe(String(csumtry))
    expect(await figure('预计返还：').textContent()).toBe(String((cents(sum) + cents(csumtry)) / 100))
    await settledShot(page, 'grab-road-04-grabpay')

    // No default address yet: the confirm box leads to the address list.
    await page.getByRole('button', { name: '提交订单' }).click()
    const ask = dialogWith(page, '请设置默认收货地址!')
    await ask.waitFor({ timeout: 5_000 })
    await settledShot(page, 'grab-road-05-no-address')
    await ask.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/UserAddrList')
    await settledShot(page, 'grab-road-06-address-list-empty')

    await page.getByRole('button', { name: '添加地址' }).click()
    await waitForRoute(page, '/UserAddralter')
    expect(hashPath(page)).toBe('/UserAddralter?guid=0')
    const fields = {
      未输入真实姓名: '李小明',
      未输入电话号码: '13912345678',
      未输入邮编: '200001',
      未输入地区: '上海市黄浦区',
      未输入详细地址: '南京东路100号',
    }
    for (const [placeholder, value] of Object.entries(fields)) await page.getByPlaceholder(`${placeholder}，请设置`).fill(value)
    const switchOn = page.getByRole('switch')
    await poll(() => switchOn.getAttribute('aria-checked')).toBe('true')
    await settledShot(page, 'grab-road-07-address-editor')
    await page.getByRole('button', { name: '确定' }).click()
    const saved = dialogWith(page, '保存成功')
    await saved.waitFor({ timeout: 5_000 })
    await saved.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/UserAddrList')
    await poll(() => page.getByText('1391******5678').isVisible()).toBe(true)
    await settledShot(page, 'grab-road-08-address-list')

    // The header's back button walks the history: editor, list, then the order again.
    for (const path of ['/UserAddralter', '/UserAddrList', '/GrabPay']) {
      await page.getByRole('button', { name: '返回' }).click()
      await waitForRoute(page, path)
    }
    expect(hashPath(page)).toBe(`/GrabPay?guid=${guid}`)
    await poll(() => page.getByText('收货人：李小明').isVisible()).toBe(true)
    await poll(() => page.getByText('收获地址：上海市黄浦区-南京东路100号').isVisible()).toBe(true)
    await settledShot(page, 'grab-road-09-grabpay-with-address')

    const paid = answerOf(page, '/MY/PayOrder')
    await page.getByRole('button', { name: '提交订单' }).click()
    const payAnswer = await apiAnswer(await paid)
    expect(payAnswer.code).toBe(200)
    const done = dialogWith(page, payAnswer.msg)
    await done.waitFor({ timeout: 5_000 })
    // The hall opens only once the message is dismissed.
    expect(hashPath(page).split('?')[0]).toBe('/GrabPay')
    await settledShot(page, 'grab-road-10-paid-message')
    await done.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/Grab')

    const expectedCents = before.balanceCents + cents(csumtry)
    await poll(() => page.getByText(`￥${(expectedCents / 100).toFixed(2)}`).isVisible()).toBe(true)
    await settledShot(page, 'grab-road-11-hall-after-pay')

    // The books: the balance moved by the commission, two ledger rows for the order, ledger = balance.
    const after = server.books('demo')
    expect(after.balanceCents).toBe(expectedCents)
    expect(after.ledgerCents).toBe(after.balanceCents)
    expect(after.rows.slice(before.rows.length)).toEqual([
      { amount_cents: -cents(sum), kind: '订单支付', order_id: Number(guid) },
      { amount_cents: cents(sum) + cents(csumtry), kind: '订单返还', order_id: Number(guid) },
    ])

    await tabBar(page, '抢单记录').click()
    await waitForRoute(page, '/GrabRecord')
    await page.getByRole('tab', { name: '已完成' }).click()
    const card = page.locator('article').filter({ hasText: `抢单编号：${orderno}` })
    await poll(() => card.isVisible()).toBe(true)
    expect(await card.textContent()).toContain(`¥ ${(cents(sum) + cents(csumtry)) / 100}`)
    await settledShot(page, 'grab-road-12-records-done')

    expect(errors).toEqual([])
  })

  it('a frozen order offers "解冻订单" only under "冻结中"; unfreezing shows the message, then reloads the tab', async () => {
    const { page, errors, server } = await open('demo')
    const before = server.books('demo')
    await tabBar(page, '抢单记录').click()
    await waitForRoute(page, '/GrabRecord')
    const frozenCard = page.locator('article').filter({ has: page.getByRole('img', { name: '冻结中' }) })
    const unfreeze = page.getByRole('button', { name: '解冻订单' })
    await poll(() => page.locator('article').count()).toBe(7)
    expect(await frozenCard.count()).toBe(1)
    expect(await unfreeze.count()).toBe(0)
    await settledShot(page, 'grab-frozen-01-all')
    const orderno = /抢单编号：(\S+)/.exec((await frozenCard.textContent()) ?? '')?.[1]
    expect(orderno).toBeTruthy()

    // The demo member has six completed orders of the last weeks and no pending one.
    for (const { tab, cards } of [
      { tab: '待处理', cards: 0 },
      { tab: '已完成', cards: 6 },
    ]) {
      const loaded = answerOf(page, '/MY/GetUserOrder')
      await page.getByRole('tab', { name: tab }).click()
      await loaded
      // An empty first page says so once its answer is applied; only then is "no card" a finding.
      if (cards === 0) await poll(() => page.getByText('没有数据').isVisible()).toBe(true)
      await poll(() => page.locator('article').count()).toBe(cards)
      expect(await unfreeze.count()).toBe(0)
    }

    const frozenLoaded = answerOf(page, '/MY/GetUserOrder')
    await page.getByRole('tab', { name: '冻结中' }).click()
    await frozenLoaded
    await poll(() => unfreeze.count()).toBe(1)
    expect(await page.locator('article').count()).toBe(1)
    await settledShot(page, 'grab-frozen-02-frozen-tab')

    const listBodies: unknown[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/MY/GetUserOrder')) listBodies.push(request.postDataJSON())
    })
    const released = answerOf(page, '/MY/DeOrder')
    await unfreeze.click()
    const answer = await apiAnswer(await released)
    expect(answer.code).toBe(200)
    const message = dialogWith(page, answer.msg)
    await message.waitFor({ timeout: 5_000 })
    await settledShot(page, 'grab-frozen-03-message')
    // The tab is reloaded only after the message is dismissed.
    expect(listBodies).toEqual([])
    await message.getByRole('button', { name: '确定' }).click()
    await poll(() => listBodies.length).toBe(1)
    expect(listBodies[0]).toMatchObject({ page: 1, state: '3' })
    await poll(() => page.getByText('没有数据').isVisible()).toBe(true)
    expect(await page.locator('article').count()).toBe(0)
    await settledShot(page, 'grab-frozen-04-after')

    // The held amount is back in the balance, through a ledger row of its own.
    const after = server.books('demo')
    const release = after.rows.slice(before.rows.length)
    expect(release).toEqual([{ amount_cents: 64_000, kind: '订单解冻', order_id: expect.any(Number) }])
    expect(after.balanceCents).toBe(before.balanceCents + 64_000)
    expect(after.ledgerCents).toBe(after.balanceCents)

    // Pending again: the order can be submitted from "待处理".
    await page.getByRole('tab', { name: '待处理' }).click()
    const pendingCard = page.locator('article').filter({ hasText: `抢单编号：${orderno}` })
    await poll(() => pendingCard.isVisible()).toBe(true)
    expect(await pendingCard.getByRole('button').allTextContents()).toEqual(['取消抢单', '立即提交'])
    await settledShot(page, 'grab-frozen-05-pending')
    expect(errors).toEqual([])
  })

  it('LV5 with 999.00 is sent home from the tab bar\'s hall; a locked card does nothing', async () => {
    const { page, errors } = await open('lv5short')
    await poll(() => page.getByText('待解锁').count()).toBe(4)
    await tabBar(page, '抢单').click()
    await poll(() => page.getByText('余额不足，请先充值再进行抢单!').isVisible()).toBe(true)
    await waitForRoute(page, '/Index')
    await settledShot(page, 'grab-lv5-01-sent-home')
    // The new home shows its announcement at once; the member must still be able to read the toast.
    expect(await onTop(page.getByText('余额不足，请先充值再进行抢单!'))).toBe(true)
    // A new visit of the home screen shows the announcement again.
    await dismissAnnouncement(page)
    // The toast sits over the middle of the screen until it goes by itself.
    await page.getByText('余额不足，请先充值再进行抢单!').waitFor({ state: 'hidden', timeout: 5_000 })
    await poll(() => page.getByText('待解锁').count()).toBe(4)

    const grabRequests: string[] = []
    page.on('request', (request) => {
      if (/\/api\/MY\//.test(request.url())) grabRequests.push(request.url())
    })
    const taobao = channelCard(page, '淘宝')
    expect(await taobao.textContent()).toContain('待解锁')
    expect(await taobao.getAttribute('aria-disabled')).toBe('true')
    // The card is marked disabled for assistive technology, which Playwright honours; a finger taps it all the same.
    await taobao.evaluate((card) => card.addEventListener('click', () => card.setAttribute('data-tapped', ''), { once: true }))
    await taobao.click({ force: true })
    expect(await taobao.getAttribute('data-tapped')).toBe('')
    // Nothing is to happen; half a second is ample for a route change or a request to show.
    await page.waitForTimeout(500)
    expect(hashPath(page)).toBe('/Index')
    expect(grabRequests).toEqual([])
    await taobao.scrollIntoViewIfNeeded()
    await settledShot(page, 'grab-lv5-02-locked-card')
    expect(errors).toEqual([])
  })

  it('the account centre shows the summary; "退出登陆" leads to "/Login" with the user name kept', async () => {
    const { page, errors } = await open('demo')
    const summaryAnswer = answerOf(page, '/PlayerVue/Index')
    await tabBar(page, '我的').click()
    await waitForRoute(page, '/My')
    const summary = (await apiAnswer(await summaryAnswer)).data as { level: string; pModel: { pusernamesub: string; uid: string | number; balance: number } }
    expect(summary.pModel.balance).toBe(1880)
    await poll(() => page.getByText(`￥${summary.pModel.balance.toFixed(2)}`).isVisible()).toBe(true)
    for (const text of [summary.pModel.pusernamesub, summary.level, `邀请码:${summary.pModel.uid}`, '账户金额']) {
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true)
    }
    await settledShot(page, 'grab-my-01-summary')

    await page.getByRole('button', { name: '退出登陆' }).click()
    await waitForRoute(page, '/Login')
    await poll(() => page.getByPlaceholder('请输入用户名').inputValue()).toBe('demo')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('')
    expect(await page.evaluate(() => localStorage.getItem('loginUserBaseInfo'))).toBeNull()
    await settledShot(page, 'grab-my-02-logged-out')
    expect(errors).toEqual([])
  })

  describe('odd answers do not break a screen', () => {
    // One signed-in page for all cases; each case rewrites one answer and loads its screen afresh.
    let odd: { page: Page; errors: string[]; server: Server } | undefined
    // Signing in waits with expect.poll, which runs inside a test only: the first case opens the page.
    // The cases share it, so it stays open until the file's tests are done.
    async function oddPage() {
      odd ??= await open('demo', harness.closeAfterAll)
      return odd
    }

    const offer = (pic: unknown) => ({ guid: 901, orderno: 'VT-ODD-1', title: '奇怪的商品', pic, sum: 12.5, csumtry: 0.06, state: 1, creattime: '' })
    it.each([
      { name: 'order records: data without list', route: '/GrabRecord', path: '/MY/GetUserOrder', data: {}, shows: ['剩余可用资产(元)', '没有数据'] },
      { name: 'order records: list not an array', route: '/GrabRecord', path: '/MY/GetUserOrder', data: { list: { guid: 1 } }, shows: ['剩余可用资产(元)', '没有数据'] },
      { name: 'order records: pic not a text', route: '/GrabRecord', path: '/MY/GetUserOrder', data: { list: [offer({ src: 'x' })] }, shows: ['奇怪的商品'] },
      { name: 'address list: data without list', route: '/UserAddrList', path: '/MY/GetUserAddr', data: { total: 3 }, shows: ['收货地址记录', '添加地址'] },
      { name: 'hall: offers whose pic is not a text', route: '/Grab', path: '/MY/GetTop2Order', data: [offer(null), offer(['a'])], shows: ['总资产（元）', '奇怪的商品\u00a0￥12.5'] },
      { name: 'hall: an offer whose pic is a number', route: '/Grab', path: '/MY/GetTop2Order', data: [offer(42)], shows: ['奇怪的商品\u00a0￥12.5'] },
      { name: 'order detail: pic not a text', route: '/GrabPay?guid=901', path: '/MY/GetOrderByID', data: { balance: 100.1, model: offer({}) }, shows: ['订单号：VT-ODD-1', '112.6'] },
      { name: 'home: data text without ListAd', route: '/Index', path: '/HomeVue/GetHomeData', data: JSON.stringify({ AdText: '' }), shows: ['任务大厅', '没有更多内容了'] },
    ])('$name', async ({ name, route, path, data, shows }) => {
      const { page, errors, server } = await oddPage()
      errors.length = 0
      await page.route(`**/api${path}`, (r) => r.fulfill({ json: { code: 200, msg: '', data } }))
      const answered = answerOf(page, path)
      // Leave the page first, so that every case loads its screen afresh.
      await page.goto('about:blank')
      await page.goto(`${server.url}/#${route}`)
      await answered
      if (route === '/Index') await dismissAnnouncement(page)
      for (const text of shows) await poll(() => page.getByText(text, { exact: false }).first().isVisible()).toBe(true)
      await settledShot(page, `grab-odd-${name.replace(/[^a-z]+/gi, '-')}`)
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      expect(errors).toEqual([])
    })
  })
})
