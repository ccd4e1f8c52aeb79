/**
 * The member's main roads in WebKit, as on an iPhone: signing in, an offline recharge, and grabbing
 * and paying an order. WebDriver's pointer reaches WebKitGTK as a mouse, so taps are clicks here and
 * the pull gestures stay with the Chromium journeys.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { By, Origin, type WebDriver, type WebElement } from 'selenium-webdriver'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchWebKit, shotsDir, type WebKitPhone } from '../engines'
import { apiAs, repoRoot, standsStill, startServerWithBooks } from '../helpers'
import { RECORDER } from '../tour'

const paths = inject('webkit')
const PASS = 'demo123'

type Server = Awaited<ReturnType<typeof startServerWithBooks>>

/** Polls `read` until it answers something other than undefined/false/null, for at most `timeout` ms. */
async function until<T>(what: string, read: () => Promise<T | undefined | null | false>, timeout = 10_000): Promise<T> {
  const end = performance.now() + timeout
  for (;;) {
    const value = await read().catch(() => undefined)
    if (value !== undefined && value !== null && value !== false) return value
    if (performance.now() > end) throw new Error(`${what}: not within ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The member's view of one WebKit page. */
function screen(driver: WebDriver, shots: string) {
  const path = async () => ((await driver.executeScript('return location.hash.slice(1)')) as string).split('?')[0]
  /**
   * The innermost element on top of the screen whose own text is `text` (or starts with it), found
   * the way a finger finds it: visible and not under a cover.
   */
  const find = (text: string, opts: { prefix?: boolean; within?: string } = {}) =>
    driver.executeScript(
      (wanted: string, prefix: boolean, within: string | null) => {
        const scope = within ? document.querySelectorAll(within) : [document.body]
        const hits: Element[] = []
        for (const root of scope)
          for (const el of root.querySelectorAll('*')) {
            const own = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
            const label = el.getAttribute('aria-label') ?? ''
            if ((prefix ? own.startsWith(wanted) : own === wanted) || label === wanted) hits.push(el)
          }
        // Buttons and links first: a heading may read as the button does.
        const inner = hits
          .filter((el) => !hits.some((other) => other !== el && el.contains(other)))
          .sort((a, b) => Number(!a.closest('button, a, [role="button"], [role="tab"]')) - Number(!b.closest('button, a, [role="button"], [role="tab"]')))
        return (
          inner.find((el) => {
            if (!el.checkVisibility()) return false
            el.scrollIntoView({ block: 'center' })
            const r = el.getBoundingClientRect()
            const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
            return top !== null && (el.contains(top) || top.contains(el))
          }) ?? null
        )
      },
      text,
      opts.prefix ?? false,
      opts.within ?? null,
    ) as Promise<WebElement | null>
  return {
    path,
    find,
    async waitForPath(expected: string, timeout = 10_000) {
      await until(`the route ${expected}`, async () => (await path()) === expected, timeout)
    },
    async sees(text: string, timeout = 10_000) {
      return until(`"${text}" on screen`, () => find(text), timeout)
    },
    /**
     * Taps the middle of what it aims at once the pop-ups stand still, with the pointer at that spot
     * of the screen (the driver's own element click misplaces a transformed box, as a dialog is).
     */
    async tap(text: string, opts: { prefix?: boolean; within?: string } = {}) {
      await until('the pop-ups to stand still', () => driver.executeScript(standsStill))
      const target = await until(`"${text}" to tap`, () => find(text, opts))
      const [x, y] = (await driver.executeScript((el: Element) => {
        const r = el.getBoundingClientRect()
        return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)]
      }, target)) as [number, number]
      await driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform()
    },
    async type(placeholder: string, value: string) {
      const field = await until(`the field "${placeholder}"`, async () => driver.findElement(By.css(`input[placeholder="${placeholder}"]`)))
      await field.clear()
      await field.sendKeys(value)
    },
    /** What the page raised, rejected, logged as an error or failed to load since the last call. */
    recorded: () => driver.executeScript('return window.__recorded ? window.__recorded.splice(0) : ["no recorder"]') as Promise<string[]>,
    async shot(name: string) {
      await until('the screen to stand still', () => driver.executeScript(standsStill))
      writeFileSync(join(shots, `journey-${name}.png`), await driver.takeScreenshot(), 'base64')
    },
  }
}

describe.skipIf(paths === null)('journeys in WebKit', () => {
  let phone: WebKitPhone | undefined
  const servers: Server[] = []
  const shots = shotsDir(repoRoot, 'webkit')

  beforeAll(async () => {
    phone = await launchWebKit(paths!)
  }, 90_000)
  afterAll(async () => {
    await phone?.close()
    for (const server of servers) await server.close()
  }, 60_000)

  /** A server of its own with fresh books, and the phone's store emptied on it. */
  async function fresh(): Promise<{ server: Server; page: ReturnType<typeof screen> }> {
    // Classic WebDriver has no clock to pin: the server keeps the machine's clock, which the browser
    // shares, so that records dated today fall within the screens' default ranges.
    const server = await startServerWithBooks({ firstScript: RECORDER, now: Date.now })
    servers.push(server)
    const { driver } = phone!
    await driver.get(`${server.url}/__first.js`)
    await driver.executeScript('localStorage.clear()')
    return { server, page: screen(driver, shots) }
  }

  /** The login form as the member fills it; lands on the home screen with its announcement closed. */
  async function signIn(page: ReturnType<typeof screen>, base: string, user: string): Promise<void> {
    await phone!.driver.get(`${base}/#/Login`)
    await page.type('请输入用户名', user)
    await page.type('请输入密码', PASS)
    await page.tap('登录')
    await page.waitForPath('/Index')
    await page.tap('关闭')
  }

  it('signing in: a wrong password is refused with the server\'s toast, the right one leads home', async () => {
    const { server, page } = await fresh()
    const { driver } = phone!
    await driver.get(`${server.url}/`)
    await page.waitForPath('/Login')
    await page.sees('App下载')
    await page.shot('login-01-first-start')
    await page.type('请输入用户名', 'demo')
    await page.type('请输入密码', 'not-the-password')
    await page.tap('登录')
    await page.sees('账号或密码错误')
    await page.shot('login-02-wrong-password')
    expect(await page.path()).toBe('/Login')

    await page.type('请输入密码', PASS)
    await page.tap('登录')
    await page.waitForPath('/Index')
    await until('the title 首页', async () => (await driver.getTitle()) === '首页')
    const token = (await driver.executeScript('return JSON.parse(localStorage.getItem("loginUserBaseInfo") || "{}").Token')) as unknown
    expect(token).toEqual(expect.any(String))
    await page.sees('平台公告')
    await page.shot('login-03-home-announcement')
    await page.tap('关闭')
    await page.sees('任务大厅')
    await page.shot('login-04-home')
    expect(await page.recorded()).toEqual([])
  })

  it('an offline recharge: amount, group, instructions, "我已完成支付", the record', async () => {
    const { server, page } = await fresh()
    await signIn(page, server.url, 'lv1zero')
    await phone!.driver.get(`${server.url}/#/Recharge`)
    await page.tap('500元')
    await page.shot('recharge-01-amount')
    await page.tap('下一步')
    await page.tap('银行卡转账', { prefix: true })
    await page.waitForPath('/RechargeOffDetails')
    await page.sees('6222021001123456789')
    await page.shot('recharge-02-instructions')
    const transum = Number(
      await phone!.driver.executeScript(() => [...document.querySelectorAll('.row')].find((row) => row.textContent?.includes('充值金额'))?.querySelector('dd .value')?.textContent),
    )
    expect(transum).toBeGreaterThan(500)

    await page.tap('我已完成支付')
    await page.waitForPath('/Recharge')
    await page.tap('充值记录')
    await page.waitForPath('/RechargeRecord')
    await page.sees('待支付')
    expect(await phone!.driver.executeScript(() => document.body.innerText)).toContain(`充值金额(￥)：${transum}`)
    await page.shot('recharge-03-records')
    expect(server.books('lv1zero').rows.filter((r) => r.kind === '线下充值')).toEqual([])
    expect(await page.recorded()).toEqual([])
  })

  it('an order: auto grab in the hall, "提交订单", the message, back in the hall with the commission', async () => {
    const { server, page } = await fresh()
    // A default address saved beforehand, as the member could have; signing in through the API
    // comes before the phone's own sign-in, which ends that session.
    const call = await apiAs(server.url, 'demo', PASS)
    const saved = await call('/MY/UpdateUserAddr', { uaid: 0, name: '李小明', tel: '13912345678', postcode: '200001', area: '上海市黄浦区', addr: '南京东路100号', issuggest: true })
    expect(saved.code).toBe(200)
    const before = server.books('demo')
    await signIn(page, server.url, 'demo')

    await page.tap('拼多多', { prefix: true })
    await page.waitForPath('/Grab')
    await page.sees('￥1880.00')
    await page.shot('grab-01-hall')
    await page.tap('自动抢单')
    await page.sees('停止抢单')
    await page.waitForPath('/GrabPay', 20_000)
    await until('the default address', async () => ((await phone!.driver.executeScript('return document.body.innerText')) as string).includes('收货人：李小明'))
    await page.shot('grab-02-grabpay')

    await page.tap('提交订单')
    await until('the payment message', () => page.find('订单提交成功，本金与佣金已返还到您的账户', { within: '.van-dialog' }))
    await page.shot('grab-03-paid-message')
    expect(await page.path()).toBe('/GrabPay')
    await page.tap('确定', { within: '.van-dialog' })
    await page.waitForPath('/Grab')

    const after = server.books('demo')
    const paid = after.rows.slice(before.rows.length)
    expect(paid.map((r) => r.kind)).toEqual(['订单支付', '订单返还'])
    expect(after.ledgerCents).toBe(after.balanceCents)
    const commission = paid.reduce((sum, r) => sum + r.amount_cents, 0)
    expect(commission).toBeGreaterThan(0)
    await page.sees(`￥${((before.balanceCents + commission) / 100).toFixed(2)}`)
    await page.shot('grab-04-hall-after-pay')
    expect(await page.recorded()).toEqual([])
  }, 90_000)

  it('the avatar cells of "/SetupHead" are square', async () => {
    const { server, page } = await fresh()
    await signIn(page, server.url, 'demo')
    await phone!.driver.get(`${server.url}/#/SetupHead`)
    await page.sees('立即设置')
    const cells = (await phone!.driver.executeScript(() =>
      [...document.querySelectorAll('.grid button')].map((b) => {
        const r = b.getBoundingClientRect()
        return [Math.round(r.width), Math.round(r.height)]
      }),
    )) as [number, number][]
    expect(cells.length).toBeGreaterThan(10)
    expect(cells.filter(([w, h]) => Math.abs(w - h) > 1)).toEqual([])
    expect(await page.recorded()).toEqual([])
  })
})
