/*
 * Plays a signed-in member's journeys through withdrawal, savings, ledger and bets, and compares
 * what the screen shows with the bodies the page posts and, where money moves, with the server's
 * books. Each test opens a server and a phone of its own, so the amounts and row counts rest on
 * the books that server starts with. A request recorder sees only what is sent after it is
 * attached, so the place where one is created is part of the check.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  devSms,
  dismissAnnouncement,
  hashPath,
  noBrowser,
  openPhonePage,
  poll,
  settledShot,
  signIn,
  startServerWithBooks,
  touchDrag,
  useJourneyHarness,
  waitForRoute,
  type PhonePage,
} from './helpers'

type Server = Awaited<ReturnType<typeof startServerWithBooks>>

const PASS = 'demo123'
/**
 * Four digits, one for each password box. The withdrawal test searches URLs, console messages and
 * storage for them as plain text, so a string likely to turn up there by chance would not do.
 */
const FUND_PASSWORD = '7395'

/** The bodies the page posts to an endpoint from now on. */
function bodiesTo(page: Page, path: string): unknown[] {
  // The array is handed back while still empty and fills up as requests go out, in order, so
  // at(-1) is the newest body. Matching the end of the URL leaves out addresses with a query
  // string.
  const bodies: unknown[] = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith(`/api${path}`)) bodies.push(request.postDataJSON())
  })
  return bodies
}

/**
 * Call this before the click that causes the request and await it after; started later, it could
 * miss the answer.
 */
const answerOf = (page: Page, path: string) => page.waitForResponse((r) => r.url().endsWith(`/api${path}`), { timeout: 10_000 })
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const pane = (page: Page, label: string) => page.getByRole('tabpanel', { name: label })

/** Scrolls a pane's list to its end and pulls up there with a finger. */
async function pullUp(page: Page, label: string): Promise<void> {
  // The jump to the end comes first, so that the drag pulls past the last row instead of
  // scrolling. The finger then moves 120 px up, from 40 px to 160 px above the list's lower edge:
  // for a list from y = 100 to 700, from 660 to 540.
  const list = pane(page, label).locator('.pull-list')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  await touchDrag(page, { x, y: box.y + box.height - 40 }, { x, y: box.y + box.height - 160 })
}

/**
 * How many rows the pane's list holds. The list renders only the rows near the view, so it is
 * scrolled to its end and the last row's place in the list is read.
 */
async function rowsIn(page: Page, label: string): Promise<number> {
  // aria-posinset counts from 1 over the whole list, so with 20 rows the last one rendered says 20
  // even if just a few are in the document. The two nested animation frames give the list time to
  // render its end after the jump. An empty list gives 0. The list is left scrolled to its end.
  return pane(page, label)
    .locator('.pull-list')
    .evaluate(async (el) => {
      el.scrollTop = el.scrollHeight
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const last = [...el.querySelectorAll('[role="listitem"]')].at(-1)
      return last ? Number(last.getAttribute('aria-posinset')) : 0
    })
}

/** A sideways swipe with a finger across the panes. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The finger crosses 75% of the width: on panes 400 px wide starting at x = 0, "left" goes from
  // 340 to 40 and "right" from 40 to 340. The height stays fixed, 120 px below the top edge, so
  // the gesture is purely sideways.
  const box = (await page.locator('.swipe-panes').boundingBox())!
  const y = box.y + 120
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85]
  await touchDrag(page, { x: from, y }, { x: to, y })
}

describe.skipIf(noBrowser)('withdrawal, ledger, bets and savings journeys', () => {
  const harness = useJourneyHarness({ server: false })

  // Each call starts a server of its own, so the tests cannot see each other's bookings. Server
  // and context are registered for closing as soon as they exist, so that a failed sign-in still
  // gets them closed.
  async function open(user: string): Promise<PhonePage & { server: Server }> {
    const server = harness.closeAfterTest(await startServerWithBooks())
    const opened = await openPhonePage(harness.browser())
    harness.closeAfterTest(opened.context)
    await signIn(opened.page, server.url, user, PASS)
    await dismissAnnouncement(opened.page)
    return { ...opened, server }
  }

  it('binds a card, withdraws with the fund password, and sees the request, the fee and the new balance', async () => {
    const { page, errors, server } = await open('demo')
    const urls: string[] = []
    page.on('request', (r) => urls.push(r.url()))
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    // The balance and the number of rows before anything moves; later checks work with the
    // difference from these.
    const before = server.books('demo')

    await page.goto(`${server.url}/#/Cash`)
    const add = page.getByRole('button', { name: '添加银行卡' })
    await add.waitFor()
    expect(await page.getByText('限额说明：每日只能提现1次。').isVisible()).toBe(true)
    await settledShot(page, 'wallet-cash-01-no-card')
    await add.click()
    await waitForRoute(page, '/BindCard')
    await poll(() => page.getByPlaceholder('未输入银行卡号，请设置').isVisible()).toBe(true)
    await settledShot(page, 'wallet-cash-02-bind-overview')

    await page.getByRole('button', { name: '设置信息' }).click()
    // The field holds a mask: of 13900139000 the last seven digits remain behind six asterisks.
    // The page posts that mask as it is, with "86-" in front.
    await poll(() => page.getByLabel('手机号', { exact: true }).inputValue()).toBe('******0139000')
    expect(await page.getByLabel('国家代码').inputValue()).toBe('86')
    // With no code typed nothing is sent.
    const binds = bodiesTo(page, '/PayVue/BankBind')
    await page.getByRole('button', { name: '下一步' }).click()
    await poll(() => page.getByText('验证码为空').isVisible()).toBe(true)
    expect(binds).toEqual([])
    await page.getByRole('button', { name: '发送验证码' }).click()
    await poll(() => page.getByRole('timer').isVisible()).toBe(true)
    // Sending the code goes through the same endpoint as the later steps of the binding, so
    // `binds` counts them all: 1 here, 2 once the code is handed in.
    expect(binds).toEqual([{ ACode: 'MOBILE', mobile: '86-******0139000' }])
    await page.getByPlaceholder('验证码').fill(await devSms(server.url, '13900139000'))
    await settledShot(page, 'wallet-cash-03-bind-phone')
    await page.getByRole('button', { name: '下一步' }).click()

    await page.getByPlaceholder('请输入真实姓名').waitFor()
    await page.getByPlaceholder('请输入银行卡号').fill('6225880112345678')
    await page.getByRole('button', { name: '确定绑卡' }).click()
    await poll(() => page.getByText('银行名称为空').isVisible()).toBe(true)
    // Still 2: the request for the code and the step that handed it in. The form with its bank
    // name missing was stopped in the page.
    expect(binds).toHaveLength(2)
    await page.getByPlaceholder('请输入真实姓名').fill('张三')
    await page.getByPlaceholder('请输入银行名称').fill('招商银行')
    await page.getByPlaceholder('请输入开户行').fill('深圳分行')
    await page.getByPlaceholder('请输入支行地址').fill('南山支行')
    await page.getByPlaceholder('请输入提现密码').fill(FUND_PASSWORD)
    await page.getByPlaceholder('请输入QQ').fill('88886666')
    expect(await page.getByPlaceholder('请输入提现密码').getAttribute('type')).toBe('password')
    await settledShot(page, 'wallet-cash-04-bind-card')
    await page.getByRole('button', { name: '确定绑卡' }).click()
    await waitForRoute(page, '/My')
    await poll(() => page.getByText('绑定成功').isVisible()).toBe(true)

    await page.goto(`${server.url}/#/Cash`)
    await poll(() => page.getByText('招商银行 ******5678').isVisible()).toBe(true)
    expect(await page.getByText('139****9000').isVisible()).toBe(true)
    expect(await add.count()).toBe(0)
    const created = bodiesTo(page, '/PayVue/CashWithdrawCreat')
    await page.getByRole('button', { name: '马上提现' }).click()
    await poll(() => page.getByText('提现金额不能为空').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入提现金额').fill('50.5')
    await page.getByRole('button', { name: '马上提现' }).click()
    await poll(() => page.getByText('请输入整数提现金额').isVisible()).toBe(true)
    expect(created).toEqual([])

    // A wrong fund password is refused and nothing moves.
    await page.getByPlaceholder('请输入提现金额').fill('500')
    for (const [i, ch] of [...'1111'].entries()) await page.getByLabel(`资金密码第${i + 1}位`).fill(ch)
    await page.getByRole('button', { name: '马上提现' }).click()
    await poll(() => page.getByText('资金密码错误').isVisible()).toBe(true)
    expect(server.books('demo').balanceCents).toBe(before.balanceCents)

    for (const [i, ch] of [...FUND_PASSWORD].entries()) await page.getByLabel(`资金密码第${i + 1}位`).fill(ch)
    await settledShot(page, 'wallet-cash-05-withdraw-form')
    // The order screen loads its list by itself after the route change, so the wait has to start
    // before the click. The answer supplies the guid that the operator's call needs later.
    const firstPage = answerOf(page, '/PayVue/CashWithdrawList')
    await page.getByRole('button', { name: '马上提现' }).click()
    await waitForRoute(page, '/CashWithdrawOrder')
    const listed = ((await (await firstPage).json()) as { data: { list: unknown[] } }).data
    // The newest body is compared, since the try with the wrong password may have been recorded
    // before it. The amount travels as the typed string.
    expect(created.at(-1)).toEqual({ safecode: FUND_PASSWORD, sum: '500', banktype: 2 })
    await poll(() => page.getByText('订单提交成功,本次手续费:5').isVisible()).toBe(true)
    const row = page.locator('article').first()
    await poll(() => row.textContent()).toContain('提现金额(￥)：500')
    expect(await row.textContent()).toContain('提现机构:招商银行(尾号5678)')
    expect(await row.textContent()).toContain('提现状态:待审核')
    expect(await row.textContent()).toContain('备注:手续费 5.00 元')
    await settledShot(page, 'wallet-cash-06-withdraw-record')

    const after = server.books('demo')
    // 500 withdrawn plus a fee of 5 makes 505, or 50,500 cents, booked as two rows. Cutting off
    // the first before.rows.length rows leaves just the new ones, which relies on the books
    // listing old rows first.
    expect(after.balanceCents).toBe(before.balanceCents - 50_500)
    expect(after.ledgerCents).toBe(after.balanceCents)
    expect(after.rows.slice(before.rows.length).map((r) => [r.kind, r.amount_cents])).toEqual([
      ['提现', -50_000],
      ['提现手续费', -500],
    ])
    await page.goto(`${server.url}/#/My`)
    await poll(() => page.getByText(`￥${(after.balanceCents / 100).toFixed(2)}`).isVisible()).toBe(true)

    // The operator rejects it; the records show the new state after a reload and the money is back.
    const review = await fetch(`${server.url}/api/__dev/withdrawal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ guid: (listed.list[0] as { guid: number }).guid, approve: false }),
    })
    expect(((await review.json()) as { code: number }).code).toBe(200)
    await page.goto(`${server.url}/#/CashWithdrawOrder`)
    await poll(() => page.locator('article').first().textContent()).toContain('提现状态:已驳回')
    // The rejection returns the fee as well: all 50,500 cents are back.
    expect(server.books('demo').balanceCents).toBe(before.balanceCents)

    // The filter: only "已通过" checked sends state "1" and shows nothing.
    const lists = bodiesTo(page, '/PayVue/CashWithdrawList')
    await page.getByRole('button', { name: '筛选' }).click()
    // Each click switches a state off, leaving "已通过". Had the clicks sent requests of their own,
    // the count awaited below would already be past 1.
    for (const label of ['待审核', '已驳回', '已过期']) await page.locator('.filter-panel').getByRole('button', { name: label }).click()
    await settledShot(page, 'wallet-cash-07-withdraw-filter')
    await page.getByRole('button', { name: '确认' }).click()
    await poll(() => lists.length).toBe(1)
    expect(lists[0]).toMatchObject({ page: 1, state: '1' })
    await poll(() => page.getByText('没有数据').isVisible()).toBe(true)

    // The fund password went in the request body only.
    expect(urls.some((u) => u.includes(FUND_PASSWORD))).toBe(false)
    expect(logged.some((m) => m.includes(FUND_PASSWORD))).toBe(false)
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
    expect(stored.includes(FUND_PASSWORD)).toBe(false)
    expect(hashPath(page)).toBe('/CashWithdrawOrder')
    expect(errors).toEqual([])
  })

  it('moves savings in and out, the row moving from one record tab to the other, and swipes without loading', async () => {
    const { page, errors, server } = await open('demo')
    const before = server.books('demo')
    await page.goto(`${server.url}/#/YuBao`)
    const product = page.getByRole('button', { name: /8\.0000.*7.*天/ })
    await product.waitFor()
    expect(await page.getByRole('button', { name: /\+5\.0000 ‱/ }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: /\[定\] 15/ }).isVisible()).toBe(true)
    await poll(() => page.locator('.summary').textContent()).toContain('+500.00')
    await product.click()
    expect(await product.getAttribute('aria-pressed')).toBe('true')
    await page.getByPlaceholder('请输入转入金额').fill('200.5')
    await settledShot(page, 'wallet-savings-01-yubao')
    await page.getByRole('button', { name: '转入', exact: true }).click()
    const done = dialogWith(page, '转入成功')
    await done.waitFor()
    await done.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/YuBaoRecord')
    // 200.5 is 20,050 cents; unlike a withdrawal, savings take an amount with decimals.
    expect(server.books('demo').balanceCents).toBe(before.balanceCents - 20_050)

    // Both record tabs start with one row, so the deposit makes 2 here, and after the money is
    // taken out there is 1 here and 2 on the other tab. New rows come first.
    const held = pane(page, '在存记录').locator('article')
    await poll(() => held.count()).toBe(2)
    expect(await held.first().textContent()).toContain('存入(￥)：200.5')
    await settledShot(page, 'wallet-savings-02-held')

    // A swipe changes the tab and loads nothing.
    const loads = bodiesTo(page, '/My/GetInvestNormUserr')
    await swipe(page, 'left')
    await poll(() => page.getByRole('tab', { name: '提取记录' }).getAttribute('aria-selected')).toBe('true')
    await swipe(page, 'right')
    await poll(() => page.getByRole('tab', { name: '在存记录' }).getAttribute('aria-selected')).toBe('true')
    expect(loads).toEqual([])

    await held.first().getByRole('button', { name: '取出' }).click()
    const ask = dialogWith(page, '确认取出吗?')
    await ask.waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await poll(() => page.getByRole('tab', { name: '提取记录' }).getAttribute('aria-selected')).toBe('true')
    const out = pane(page, '提取记录').locator('article')
    await poll(() => out.count()).toBe(2)
    expect(await out.first().textContent()).toContain('取出(￥)：200.5')
    expect(await out.first().textContent()).toContain('收益：0')
    expect(loads.at(-1)).toEqual({ state: '1', page: 1 })
    await settledShot(page, 'wallet-savings-03-taken-out')

    await page.getByRole('tab', { name: '在存记录' }).click()
    await poll(() => held.count()).toBe(1)
    expect(await held.first().textContent()).toContain('存入(￥)：500')

    const after = server.books('demo')
    expect(after.balanceCents).toBe(before.balanceCents)
    // The unchanged balance alone would also fit if nothing had been booked; the two rows, −20,050
    // and +20,050, show that the money went out and came back.
    expect(after.rows.slice(before.rows.length).map((r) => [r.kind, r.amount_cents])).toEqual([
      ['余额宝转入', -20_050],
      ['余额宝转出', 20_050],
    ])
    expect(after.ledgerCents).toBe(after.balanceCents)
    expect(errors).toEqual([])
  })

  it("pages the ledger's tabs by pulling up, and a swipe changes the tab without loading", async () => {
    const { page, errors, server } = await open('demo')
    const loads = bodiesTo(page, '/PlayerVue/GoldChange')
    await page.goto(`${server.url}/#/TransactionDetails`)
    const all = pane(page, '所有类型').locator('article')
    await poll(() => all.count()).toBe(10)
    expect(loads).toEqual([expect.objectContaining({ page: 1, type: '' })])
    await poll(() => all.first().textContent()).toMatch(/账变结果：余额 \d+\.\d\d/)
    await settledShot(page, 'wallet-ledger-01-all')

    await pullUp(page, '所有类型')
    // From the second page on, the rendered articles need not be all the rows, so rowsIn reads the
    // position of the last one instead of counting them.
    await poll(() => rowsIn(page, '所有类型')).toBe(20)
    expect(loads.at(-1)).toMatchObject({ page: 2, type: '' })
    await settledShot(page, 'wallet-ledger-02-page-2')
    const badges = await all.locator('.badge').allTextContents()
    expect(badges.some((b) => b.startsWith('+'))).toBe(true)
    expect(badges.some((b) => b.startsWith('-'))).toBe(true)

    await page.getByRole('tab', { name: '提现记录' }).click()
    await poll(() => loads.length).toBe(3)
    expect(loads.at(-1)).toMatchObject({ page: 1, type: '4' })
    await poll(() => pane(page, '提现记录').getByText('没有数据').isVisible()).toBe(true)
    await settledShot(page, 'wallet-ledger-03-withdrawals')

    await swipe(page, 'right')
    await poll(() => page.getByRole('tab', { name: '所有类型' }).getAttribute('aria-selected')).toBe('true')
    expect(await rowsIn(page, '所有类型')).toBe(20)
    // Three in all: pages 1 and 2 of all types and page 1 of the withdrawals. The tab swiped back
    // to has kept both its pages.
    expect(loads).toHaveLength(3)
    expect(errors).toEqual([])
  })

  it('shows the bet history by tab and by lottery', async () => {
    const { page, errors, server } = await open('demo')
    const loads = bodiesTo(page, '/PlayerVue/GameHistory')
    await page.goto(`${server.url}/#/BettingDetails`)
    const all = pane(page, '全部').locator('article')
    await poll(() => all.count()).toBe(10)
    await settledShot(page, 'wallet-bets-01-all')
    await pullUp(page, '全部')
    await poll(() => rowsIn(page, '全部')).toBe(14)

    await page.getByRole('button', { name: '全部彩种' }).click()
    await page.getByRole('button', { name: '重庆时时彩' }).click()
    await poll(() => loads.at(-1)).toMatchObject({ page: 1, state: '', lid: 1 })
    await poll(() => all.count()).toBe(2)
    expect(await page.locator('header').getByRole('button', { name: '重庆时时彩' }).isVisible()).toBe(true)
    await settledShot(page, 'wallet-bets-02-one-lottery')

    // The button now carries the chosen lottery's name, so that name reopens the picker. Going
    // back to all lotteries comes first, because the counts below are not limited to one lottery.
    await page.getByRole('button', { name: '重庆时时彩' }).click()
    await page.getByRole('button', { name: '全部彩种' }).click()
    await page.getByRole('tab', { name: '已中奖' }).click()
    const won = pane(page, '已中奖').locator('article')
    await poll(() => won.count()).toBe(4)
    // every() is true for an empty list; the count of 4 above is what gives this check its weight.
    expect((await won.locator('.badge').allTextContents()).every((t) => t.startsWith('中奖：'))).toBe(true)
    await page.getByRole('tab', { name: '未开奖' }).click()
    const notDrawn = pane(page, '未开奖').locator('article')
    await poll(() => notDrawn.count()).toBe(3)
    expect(await pane(page, '未开奖').getByText('开奖号码：').count()).toBe(0)
    await settledShot(page, 'wallet-bets-03-not-drawn')
    expect(errors).toEqual([])
  })
})
