/*
 * Drives the lottery screens and the platform transfers in a real browser against the harness's
 * server, reading what the screens show and which requests they send. Each journey takes its own
 * phone, signs in, moves by hash route and ends by checking the console errors gathered on the
 * way. Content that comes from an answer is polled for first; checks made at once follow a poll
 * that proves the answer is in. The first journey moves `shift` forward and nothing sets it back,
 * so the server clock stays ahead of `testNow()` for the journeys after it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiAs, hashPath, noBrowser, poll, settledShot, shot, signIn, testNow, useJourneyHarness, waitForRoute, withoutSanitizerParse } from './helpers'

const PASS = 'demo123'

/** The server runs on the real clock moved on by `shift`, so a journey can jump it forward together with the page's clock. */
let shift = 0
/**
 * Reads `shift` at each call. The server is handed this function, not a number, so a later change
 * of `shift` reaches it while it runs.
 */
const serverNow = () => testNow() + shift
// Half a minute before the next close of the one-minute lottery, so its countdown never starts at a draw.
const halfMinuteAhead = () => (90_000 - (serverNow() % 60_000)) % 60_000

/**
 * `hasText` matches part of the text, so a name contained in another entry's text would find both;
 * the journeys' counts of 1 also prove the name is unique.
 */
const hallEntry = (page: Page, name: string) => page.getByRole('list', { name: '全部彩种' }).getByRole('listitem').filter({ hasText: name })
const countdownOf = (page: Page, name: string) => hallEntry(page, name).locator('[data-test=countdown]').innerText()
/**
 * Folds the parts in base 60: "00 : 01 : 05" goes 0, then 0 * 60 + 1 = 1, then 1 * 60 + 5 = 65.
 */
const secondsOf = (text: string) => text.split(':').reduce((s, part) => s * 60 + Number(part.trim()), 0)
/**
 * Traces a missing or unparsed value leaves when it is put into text. There are no word
 * boundaries, so a longer word containing "null" matches too.
 */
const BAD_TEXT = /NaN|undefined|null|\[object Object\]|Invalid Date/

describe.skipIf(noBrowser)('lottery halls, results and game-platform transfers', () => {
  const harness = useJourneyHarness({ server: { now: serverNow } })

  it('the hall counts down every second and reloads at the draw of a one-minute lottery', async () => {
    const { page, errors } = await harness.phone()
    // Lands both clocks on second 30 of a minute: at second 10 the step is 80 s % 60 s = 20 s, at
    // second 45 it is 45 s. It comes before the page's clock is installed, so that clock starts
    // from the moved time.
    shift += halfMinuteAhead()
    // Installed before the sign-in opens the client, so that the client's timers are created on
    // the controlled clock and `runFor` and `fastForward` can drive them.
    await page.clock.install({ time: serverNow() })
    await signIn(page, harness.server().url, 'demo', PASS)
    // Only the length matters: one element is added for each request for the hall's list.
    const posts: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/LottoVue/Lotto')) posts.push(posts.length)
    })
    await page.goto(`${harness.server().url}/#/GameLottery`)
    await poll(() => hallEntry(page, '分分时时彩').count()).toBe(1)
    for (const name of ['重庆时时彩', '北京PK拾', '江苏快三', '香港六合彩', '北京28']) await poll(() => hallEntry(page, name).count()).toBe(1)
    const first = await countdownOf(page, '分分时时彩')
    expect(first).toMatch(/^00 : 0[01] : \d\d$/)
    await settledShot(page, 'lottery-halls-01-hall')

    // It counts down once a second.
    await page.clock.runFor(2000)
    // Compared as seconds, because the texts themselves have no useful order for `toBeLessThan`.
    await poll(async () => secondsOf(await countdownOf(page, '分分时时彩'))).toBeLessThan(secondsOf(first))

    // Jump past the draw: the server's next close is one period later, and the reload shows it.
    const left = secondsOf(await countdownOf(page, '分分时时彩'))
    // Two seconds past zero, so the draw is surely behind: with 25 s left the jump is 27,000 ms.
    const jump = (left + 2) * 1000
    const before = posts.length
    // The server moves first. A reload set off by the page's jump must meet a server already past
    // the draw, or it would bring back the close time that has just passed.
    shift += jump
    await page.clock.fastForward(jump)
    shift += 10_000
    // Unlike `fastForward`, which fires a due timer at most once, `runFor` fires every tick on the
    // way, giving the hall's periodic reload its turn. The server was moved by the same 10 s just
    // before.
    await page.clock.runFor(10_000)
    await poll(() => posts.length).toBeGreaterThan(before)
    // A new one-minute period less the 2 s and 10 s already gone leaves about 48 s. The old period
    // began this journey with about 30 s, so more than 40 can only come from a fresh close time.
    await poll(async () => secondsOf(await countdownOf(page, '分分时时彩'))).toBeGreaterThan(40)
    expect(await countdownOf(page, '分分时时彩')).toMatch(/^00 : 00 : \d\d$/)
    await shot(page, 'lottery-halls-02-hall-after-draw')

    // A family tab lists only its own lotteries.
    await page.getByRole('tab', { name: '快三' }).click()
    const k3 = page.getByRole('list', { name: '快三' })
    await poll(() => k3.getByRole('listitem').count()).toBe(2)
    expect(await k3.innerText()).not.toContain('北京PK拾')
    await settledShot(page, 'lottery-halls-03-hall-k3')

    await k3.getByRole('listitem').first().getByRole('button').click()
    await waitForRoute(page, '/Betting1')
    expect(await page.locator('body').innerText()).not.toMatch(BAD_TEXT)
    expect(errors).toEqual([])
  })

  it('the results list leads to the trend chart of an entry and shows the result detail layouts', async () => {
    const { page, errors } = await harness.phone()
    await signIn(page, harness.server().url, 'demo', PASS)
    await page.goto(`${harness.server().url}/#/LotteryOpen`)
    const pk10 = page.getByRole('listitem').filter({ hasText: '北京PK拾' })
    // A draw of this lottery has ten numbers. Waiting for them means the answer is on screen
    // before the texts below are read once, without polling.
    await poll(() => pk10.locator('.ball').count()).toBe(10)
    expect(await pk10.innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(await page.locator('main').innerText()).not.toMatch(BAD_TEXT)
    await settledShot(page, 'lottery-halls-04-results')
    await pk10.getByRole('button', { name: '走势图' }).click()
    // The path is compared with its query, which proves that the chart was opened for the tapped
    // entry's code and not just for its family.
    await poll(() => hashPath(page)).toBe('/TrendPK10?code=bjpk10')

    for (const [route, name] of [
      ['LotteryDetailsThreeFast', '三分快三'],
      ['LotteryDetailsThreePk', '三分PK拾'],
      ['LotteryDetailsLiuhe', '急速六合彩'],
      ['LotteryDetailsBeijing', '北京28'],
    ] as const) {
      // Only the hash differs from the current address, so the running client changes screens
      // without loading the document again. The name below is therefore what tells that the new
      // screen has replaced the last one.
      await page.goto(`${harness.server().url}/#/${route}`)
      await poll(() => page.getByText(name, { exact: true }).isVisible()).toBe(true)
      expect(await page.getByText('即将开奖').isVisible()).toBe(true)
      expect(await page.getByRole('listitem').count()).toBe(20)
      await settledShot(page, `lottery-halls-05-${route}`)
    }
    expect(errors).toEqual([])
  })

  it('moves money to a platform and gathers it back, fetching the balances again each time', async () => {
    const { page, errors } = await harness.phone()
    await signIn(page, harness.server().url, 'lv4ok', PASS)
    // Counts balance requests from before the first screen opens, so the exact totals below also
    // catch a needless extra fetch.
    let fetches = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/api/OutGameVue/GetPlatformBalance')) fetches++
    })
    await page.goto(`${harness.server().url}/#/GameGames`)
    await page.getByRole('button', { name: '额度转换' }).click()
    await waitForRoute(page, '/QuotaConversion')
    const row = (name: string) => page.locator('.balance-row').filter({ hasText: name })
    await poll(() => row('中心钱包').innerText()).toContain('1000')
    await settledShot(page, 'lottery-halls-06-quota')

    await page.getByRole('button', { name: /平台转出/ }).click()
    await settledShot(page, 'lottery-halls-07-quota-choose')
    await page.getByRole('dialog', { name: '选择平台' }).getByRole('button', { name: '中心钱包 1000' }).click()
    await page.getByRole('button', { name: /平台转入/ }).click()
    // A pattern anchored at the start, since the button's name goes on with the balance after the
    // platform's name.
    await page.getByRole('dialog', { name: '选择平台' }).getByRole('button', { name: /^AG视讯/ }).click()
    await page.getByLabel('转换金额').fill('300')
    await page.getByRole('button', { name: '确定转换' }).click()
    await poll(() => page.getByText('转换成功！').isVisible()).toBe(true)
    await poll(() => row('AG视讯').innerText()).toContain('300')
    // Read without polling: the row above already shows the new balances, and 1000 - 300 leaves
    // 700 here.
    expect(await row('中心钱包').innerText()).toContain('700')
    // One fetch on opening the transfer screen and one after the transfer.
    expect(fetches).toBe(2)
    await settledShot(page, 'lottery-halls-08-quota-transferred')

    // More than the source holds is refused, and nothing on screen changes.
    await page.getByLabel('转换金额').fill('999999')
    await page.getByRole('button', { name: '确定转换' }).click()
    await poll(() => page.getByRole('dialog').filter({ hasText: '中心钱包余额不足' }).isVisible()).toBe(true)
    // `exact` is needed because the name of the transfer button, 确定转换, also contains 确定.
    await page.getByRole('button', { name: '确定', exact: true }).click()
    expect(await row('AG视讯').innerText()).toContain('300')

    await page.getByRole('button', { name: '一键归集' }).click()
    await poll(() => page.getByText('资金归集成功：共归集 300.00 元').isVisible()).toBe(true)
    await poll(() => row('中心钱包').innerText()).toContain('1000')
    expect(await row('AG视讯').innerText()).toContain('0')
    // The third fetch belongs to the gathering. The refused transfer in between added none,
    // otherwise this would be 4.
    expect(fetches).toBe(3)
    await settledShot(page, 'lottery-halls-09-quota-gathered')

    // Asks the server through a session apart from the page, so the final balance is checked where
    // it is kept and not just as the screen draws it: 1000 - 300 + 300.
    const api = await apiAs(harness.server().url, 'lv4ok', PASS)
    const answer = await api('/PlayerVue/Index')
    expect((answer.data as { pModel: { balance: number } }).pModel.balance).toBe(1000)
    expect(errors).toEqual([])
  })

  it('shows the fixed layouts: games hall, all lotteries, lottery kinds and the platform game list', async () => {
    const { page, errors } = await harness.phone()
    await signIn(page, harness.server().url, 'demo', PASS)
    await page.goto(`${harness.server().url}/#/GameGames`)
    await poll(() => page.locator('.tile-grid img').count()).toBe(120)
    await settledShot(page, 'lottery-halls-10-games')
    await page.getByRole('tab', { name: 'KY棋牌' }).click()
    await poll(() => page.getByText('2222').count()).toBe(20)
    await page.getByRole('tab', { name: '真人视讯' }).click()
    await poll(() => page.getByRole('tab', { name: 'AG', selected: true }).count()).toBe(1)
    await settledShot(page, 'lottery-halls-11-games-live')

    await page.goto(`${harness.server().url}/#/AllLottery`)
    await poll(() => page.getByRole('heading', { name: '幸运28' }).isVisible()).toBe(true)
    await poll(() => page.getByText('加拿大28').isVisible()).toBe(true)
    await settledShot(page, 'lottery-halls-12-all')

    await page.goto(`${harness.server().url}/#/TypeLottery`)
    await page.getByRole('button', { name: '天津时时彩' }).click()
    expect(await page.getByRole('button', { name: '天津时时彩' }).getAttribute('aria-pressed')).toBe('true')
    await settledShot(page, 'lottery-halls-13-kinds')

    await page.goto(`${harness.server().url}/#/ThirdpartyGameList`)
    await poll(() => page.getByText('余额 0').isVisible()).toBe(true)
    await settledShot(page, 'lottery-halls-14-thirdparty')
    await page.getByRole('button', { name: '额度转换' }).click()
    await waitForRoute(page, '/QuotaConversion')
    expect(errors).toEqual([])
  })

  it('bad answers show nothing wrong: close times as texts or missing, no list, data null, markup with a script', async () => {
    const { page, errors } = await harness.phone()
    await signIn(page, harness.server().url, 'demo', PASS)
    const now = Math.floor(testNow() / 1000)
    // The routes are set before the hall is opened, so its first load already gets the broken
    // answer. One answer mixes a close time that is no number, a missing one, a number written as
    // text and a null entry, to show that a bad entry does not take the good one down with it.
    await page.route('**/api/LottoVue/Lotto', (route) =>
      route.fulfill({
        json: {
          code: '200',
          msg: '',
          data: [
            { lname: '文字时间', code: 'jsk3', type: 'k3', remark: '每分钟一期', dsopentime: '明天' },
            { lname: '没有时间', code: 'nosuch', type: 'k3', remark: null },
            { lname: '数字文字', code: '', type: 'keno', remark: 7, dsopentime: String(now + 65) },
            null,
          ],
        },
      }),
    )
    // The markup holds one harmless ball and two ways to run script, each setting `__hit` to its
    // own number, so a failure tells which one ran.
    await page.route('**/api/LottoVue/LottoHall', (route) =>
      route.fulfill({
        json: { code: 200, msg: '', data: [{ lname: '北京28', type: 'pc', code: 'tspc', opentime: null, lno: 5, fenresult: '<span class="ball">5</span><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>' }] },
      }),
    )
    await page.route('**/api/LottoVue/LottoList', (route) => route.fulfill({ json: { code: 200, msg: '', data: null } }))
    await page.route('**/api/OutGameVue/GetPlatformBalance', (route) => route.fulfill({ json: { code: 200, msg: '', data: { ogBalance: 'none' } } }))

    await page.goto(`${harness.server().url}/#/GameLottery`)
    await poll(() => hallEntry(page, '数字文字').count()).toBe(1)
    // The good entry of the same answer is already on screen, so a count of 0 means the countdown
    // was left out, not that it is still to come.
    expect(await hallEntry(page, '文字时间').locator('[data-test=countdown]').count()).toBe(0)
    expect(await hallEntry(page, '没有时间').locator('[data-test=countdown]').count()).toBe(0)
    // The close lies 65 s ahead, which reads 00 : 01 : 05; the open last digit allows for the few
    // seconds loading takes.
    expect(await countdownOf(page, '数字文字')).toMatch(/^00 : 01 : 0\d$/)
    expect(await page.locator('main').innerText()).not.toMatch(BAD_TEXT)
    await settledShot(page, 'lottery-halls-15-bad-hall')

    for (const route of ['/LotteryOpen', '/AllLottery', '/QuotaConversion']) {
      await page.goto(`${harness.server().url}/#${route}`)
      await page.waitForLoadState('networkidle')
      expect(await page.locator('main').innerText()).not.toMatch(BAD_TEXT)
      if (route === '/LotteryOpen') {
        // The ball must survive the cleaning of the markup. Without this wait, the check of
        // `__hit` could pass simply because nothing had been rendered yet.
        await poll(() => page.locator('.fen .ball').count()).toBe(1)
        expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
        await settledShot(page, 'lottery-halls-16-bad-results')
      }
    }
    // The results' markup carries a handler, which the sanitizer's parse meets (and the policy reports).
    expect(withoutSanitizerParse(errors)).toEqual([])
  })
})
