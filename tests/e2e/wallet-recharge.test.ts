/*
 * Plays a member's recharge from the amount onwards, along the ways a payment group can lead:
 * transfer instructions, a payment page outside the app's routes, a QR code, or a payment through
 * the app runtime. The tests share open, which brings a signed-in member to the amount field, and
 * startRecharge, which goes on to the tap on a group; where that tap leads is for the caller to
 * await. An offline order reaches the books through the operator's approval, an online one through
 * the confirmation on the payment page.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fakeRuntimeScript, runtimeLog } from './fakeRuntime'
import {
  apiAs,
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
  type Phone,
  type PhonePageOptions,
} from './helpers'
import { corporaFound, urlCorpus } from './pageChecks'

type Server = Awaited<ReturnType<typeof startServerWithBooks>>

const PASS = 'demo123'

const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/**
 * Anchored at the start because a group's button can carry more text than its name, such as "推荐";
 * it also keeps a name from matching in the middle of another label. The name goes into the
 * pattern unescaped, so it must hold no special characters.
 */
const group = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) })
const pane = (page: Page, label: '线下充值' | '线上充值') => page.getByRole('region', { name: label })
/**
 * Rounding is needed because the product can fall just short: 1.15 * 100 gives 114.99999999999999,
 * which becomes 115.
 */
const cents = (amount: number) => Math.round(amount * 100)

describe.skipIf(noBrowser)('recharge journeys', () => {
  const harness = useJourneyHarness({ server: false })

  /** A server of its own with fresh books and a signed-in phone on the recharge screen. */
  async function open(user: string, phone: Phone = 'android', options: PhonePageOptions = {}) {
    // Server and context are each registered for closing before the next step can fail. The wait
    // at the end lets callers type an amount at once.
    const server: Server = harness.closeAfterTest(await startServerWithBooks())
    const opened = await openPhonePage(harness.browser(), phone, options)
    harness.closeAfterTest(opened.context)
    await signIn(opened.page, server.url, user, PASS)
    await dismissAnnouncement(opened.page)
    await opened.page.goto(`${server.url}/#/Recharge`)
    await opened.page.getByPlaceholder('请输入充值金额').waitFor()
    return { ...opened, server }
  }

  /** Types an amount, goes on and taps the named payment group. */
  async function startRecharge(page: Page, amount: string, groupName: string): Promise<void> {
    await page.getByPlaceholder('请输入充值金额').fill(amount)
    await page.getByRole('button', { name: '下一步' }).click()
    await group(page, groupName).click()
  }

  it('an offline recharge: instructions, copy, records, cancel', async () => {
    // Reading the clipboard back from the page needs these permissions.
    const { page, errors, server } = await open('lv1zero', 'android', { permissions: ['clipboard-read', 'clipboard-write'] })
    await page.getByRole('button', { name: '下一步' }).click()
    await poll(() => page.getByText('充值金额不能为空').isVisible()).toBe(true)
    await page.getByRole('button', { name: '500元' }).click()
    await settledShot(page, 'recharge-01-amount')
    await page.getByRole('button', { name: '下一步' }).click()
    await group(page, '银行卡转账').waitFor()
    expect(await group(page, '银行卡转账').textContent()).toContain('推荐')
    await settledShot(page, 'recharge-02-groups')

    // The wait starts before the tap and is awaited after it, so the request cannot slip by. The
    // preset button sends the sum as a number.
    const created = page.waitForRequest((r) => r.url().endsWith('/api/PayVue/Cash'))
    await group(page, '银行卡转账').click()
    expect(JSON.parse((await created).postData() ?? '')).toEqual({ sum: 500, cid: 1, istakein: 0 })
    await waitForRoute(page, '/RechargeOffDetails')
    // The route carries its query inside the hash: "/RechargeOffDetails?guid=17" splits off
    // "guid=17" and gives 17. Without a guid, get returns null and Number(null) is 0, which the
    // next check refuses.
    const guid = Number(new URLSearchParams(hashPath(page).split('?')[1]).get('guid'))
    expect(guid).toBeGreaterThan(0)
    await poll(() => page.getByText('6222021001123456789').isVisible()).toBe(true)
    const transum = await page.locator('.row').filter({ hasText: '充值金额' }).locator('.value').textContent()
    // The amount to transfer is more than the 500 asked for, so the text read here, not "500", is
    // what the record must show later.
    expect(Number(transum)).toBeGreaterThan(500)
    expect(await page.getByRole('button', { name: '复制', exact: false }).count()).toBe(6)
    await settledShot(page, 'recharge-03-instructions')

    await page.getByRole('button', { name: '复制银行卡号' }).click()
    await poll(() => page.getByText('复制成功', { exact: true }).isVisible()).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6222021001123456789')
    await settledShot(page, 'recharge-04-copied')

    await page.getByRole('button', { name: '我已完成支付' }).click()
    await waitForRoute(page, '/Recharge')
    await page.getByRole('link', { name: '充值记录' }).click()
    await waitForRoute(page, '/RechargeRecord')
    // Tapping "我已完成支付" has not settled the order: it is still "待支付", and so can be cancelled
    // below.
    const row = pane(page, '线下充值').locator('article').filter({ hasText: '待支付' })
    await poll(() => row.count()).toBe(1)
    expect(await row.textContent()).toContain(`充值金额(￥)：${transum}`)
    await settledShot(page, 'recharge-05-records')

    await row.getByRole('button', { name: '撤销订单' }).click()
    const ask = dialogWith(page, '确定撤销该订单吗？')
    await ask.waitFor()
    await settledShot(page, 'recharge-06-cancel-confirm')
    await ask.getByRole('button', { name: '确定' }).click()
    // The default filter leaves cancelled orders out; with "已撤销" on, it shows with its new word.
    await poll(() => pane(page, '线下充值').locator('article').count()).toBe(0)
    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByRole('button', { name: '已撤销' }).click()
    await settledShot(page, 'recharge-07-filter')
    await page.getByRole('button', { name: '确认' }).click()
    await poll(() => pane(page, '线下充值').getByText('已撤销').count()).toBe(1)
    await settledShot(page, 'recharge-08-cancelled')
    expect(server.books('lv1zero').rows.filter((r) => r.kind === '线下充值')).toEqual([])
    expect(errors).toEqual([])
  })

  it('an approval by the operator raises the balance by one ledger row that the ledger answers', async () => {
    const { page, errors, server } = await open('lv1zero')
    await startRecharge(page, '300', '支付宝转账')
    await waitForRoute(page, '/RechargeOffDetails')
    await poll(() => page.getByText('pay@vantrel.example').isVisible()).toBe(true)
    const guid = Number(new URLSearchParams(hashPath(page).split('?')[1]).get('guid'))
    const transum = Number(await page.locator('.row').filter({ hasText: '充值金额' }).locator('.value').textContent())
    await settledShot(page, 'recharge-approve-01-alipay')

    // Approves the same order twice. Both calls answer 200, yet the books below must hold a single
    // row, so a repeated approval adds no money.
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${server.url}/api/__dev/recharge`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ guid, action: 'approve' }) })
      expect(response.status).toBe(200)
    }
    const books = server.books('lv1zero')
    // The member starts from zero, so the whole balance is this one recharge, at the amount of the
    // instructions rather than the 300 typed.
    expect(books.balanceCents).toBe(cents(transum))
    expect(books.ledgerCents).toBe(books.balanceCents)
    expect(books.rows.filter((r) => r.kind === '线下充值')).toEqual([{ amount_cents: cents(transum), kind: '线下充值', order_id: null }])

    await page.goto(`${server.url}/#/RechargeRecord`)
    await poll(() => pane(page, '线下充值').getByText('已通过').count()).toBe(1)
    await settledShot(page, 'recharge-approve-02-records')
    expect(errors).toEqual([])

    // Signing in through the API ends the phone's session (one live session per member), so it comes last.
    const call = await apiAs(server.url, 'lv1zero', PASS)
    const ledger = await call('/PlayerVue/GoldChange', { page: 1, type: '3,9', starttime: '', endtime: '' })
    // The ledger endpoint gives the sum in yuan, the books in cents, so here transum is compared
    // as it is.
    expect((ledger.data as { list: { sum: number; remark: string }[] }).list).toEqual([expect.objectContaining({ sum: transum, remark: '线下充值' })])
  })

  it('an online recharge through the stand-in payment page', async () => {
    const { page, errors, server } = await open('lv1zero')
    await startRecharge(page, '200', '在线支付')
    // The browser leaves the app's hash routes for a page of the server, so the full URL is
    // awaited here instead of a route.
    await page.waitForURL(/\/api\/__dev\/pay\?no=[0-9a-f]{24}$/)
    await poll(() => page.getByText('￥200.00').isVisible()).toBe(true)
    await settledShot(page, 'recharge-online-01-pay-page')
    await page.getByRole('button', { name: '确认支付' }).click()
    await poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    expect(server.books('lv1zero').rows.filter((r) => r.kind === '线上充值')).toEqual([{ amount_cents: 20_000, kind: '线上充值', order_id: null }])

    await page.getByRole('link', { name: '返回充值记录' }).click()
    await waitForRoute(page, '/RechargeRecord')
    await page.getByRole('tab', { name: '线上充值' }).click()
    const row = pane(page, '线上充值').locator('article')
    await poll(() => row.count()).toBe(1)
    // textContent joins the parts without spaces or line breaks, hence the run-together text; the
    // exact match also rules out any further field.
    expect(await row.textContent()).toBe('充值金额(￥)：200充值类型：在线支付充值状态：已成功')
    await settledShot(page, 'recharge-online-02-records')

    await page.goto(`${server.url}/#/RechargeType`)
    await poll(() => page.getByText('余额：200.00元').isVisible()).toBe(true)
    expect(await page.locator('.methods li').count()).toBe(9)
    await settledShot(page, 'recharge-online-03-types')
    expect(errors).toEqual([])
  })

  it('a QR payment opens "/CashOnQRCode" with the address; "我已完成支付" goes back to the recharge', async () => {
    const { page, errors } = await open('lv1zero')
    await startRecharge(page, '50', '扫码支付')
    await waitForRoute(page, '/CashOnQRCode')
    const link = page.locator('a.address')
    await link.waitFor()
    const backurl = await link.getAttribute('href')
    expect(backurl).toMatch(/\/api\/__dev\/pay\?no=[0-9a-f]{24}$/)
    expect(await link.textContent()).toBe(backurl)
    expect(await link.getAttribute('target')).toBe('_blank')
    const qr = page.getByRole('img', { name: '支付二维码' })
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    await poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settledShot(page, 'recharge-qr-01')
    await page.getByRole('button', { name: '我已完成支付' }).click()
    await waitForRoute(page, '/Recharge')
    expect(errors).toEqual([])
  })

  it('inside the runtime: the QR picture goes to the album, and an app payment says "支付成功！" and steps back', async () => {
    const { page, errors } = await open('lv1zero', 'runtime-android', { init: { content: fakeRuntimeScript({ installed: '1.05' }) } })
    await startRecharge(page, '100', '支付宝扫码')
    await waitForRoute(page, '/RechargeOffDetails')
    await poll(() => page.getByRole('img', { name: '收款二维码' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.getByRole('button', { name: '保存二维码' }).click()
    await poll(() => page.getByText('保存成功').isVisible()).toBe(true)
    expect((await runtimeLog(page)).saved).toHaveLength(1)
    await settledShot(page, 'recharge-runtime-01-saved')

    await page.getByRole('button', { name: '我已完成支付' }).click()
    await waitForRoute(page, '/Recharge')
    // The same page goes on to a second recharge, so the "/RechargeOffDetails" of the first lies
    // just behind "/Recharge" in the history. That is where the step back after the dialog ends
    // up.
    await startRecharge(page, '100', 'APP支付')
    const done = dialogWith(page, '支付成功！')
    await done.waitFor()
    expect((await runtimeLog(page)).payments).toEqual([{ channel: 'alipay', statement: expect.stringContaining('"amount":"100.00"') }])
    await settledShot(page, 'recharge-runtime-02-paid')
    await done.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, '/RechargeOffDetails')
    expect(errors).toEqual([])
  })

  it('in a browser "保存二维码" downloads the QR picture', async () => {
    const { page, errors } = await open('lv1zero')
    await startRecharge(page, '100', '扫码转账')
    await waitForRoute(page, '/RechargeOffDetails')
    // Set up before the click, since the download may start at once.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存二维码' }).click()
    expect((await download).suggestedFilename()).toMatch(/^qrcode-\d+\.png$/)
    await settledShot(page, 'recharge-browser-saved')
    expect(errors).toEqual([])
  })

  it.skipIf(!corporaFound).each<Phone>(['runtime-android', 'android'])('on %s no unsafe payment address from the server is ever opened', async (phone) => {
    // The fake runtime goes to the runtime phone alone; the other is a plain browser, so the
    // runtime's list of opened addresses is checked for the first one only.
    const { page, errors } = await open('lv1zero', phone, phone === 'android' ? {} : { init: { content: fakeRuntimeScript({ installed: '1.05' }) } })
    const addresses = urlCorpus.unsafe.map((c) => c.url)
    let next = 0
    // The route answers in place of the server, one address from the corpus per request, and
    // `next` counts the answers.
    await page.route('**/api/PayVue/Cash', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', backurl: addresses[next++] }) }))
    // A page that navigated away would lose this mark.
    await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1))
    await page.getByPlaceholder('请输入充值金额').fill('100')
    await page.getByRole('button', { name: '下一步' }).click()
    for (let i = 0; i < addresses.length; i++) {
      // Each tap waits for its answer before the next one, so taps and addresses stay in step: tap
      // i gets addresses[i].
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/PayVue/Cash'))
      await group(page, '在线支付').click()
      await answered
    }
    await poll(() => page.getByText('支付地址无效').isVisible()).toBe(true)
    // Equal counts mean one request per tap: each address was handed out once and none was
    // skipped.
    expect(next).toBe(addresses.length)
    expect(hashPath(page)).toBe('/Recharge')
    expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(1)
    if (phone === 'runtime-android') expect((await runtimeLog(page)).opened).toEqual([])
    expect(errors).toEqual([])
  })
})
