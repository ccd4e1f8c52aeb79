/*
 * Checks the lottery charts, the betting layouts, the play rules and the plan screen in a real
 * browser. The charts of live lotteries are compared with draws computed here by the dev server's
 * own draw generator, which works because test, server and phone are given the same fixed moment.
 * The expected size, parity, animal and wave are worked out again in the tests from the drawn
 * numbers, so the page's rules are checked independently. Other screens show fixed sample rows and
 * are compared with literal values. The second group runs on a separate harness without the fixed
 * clock and also watches that confirming a bet sends nothing.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dateTimeText } from '../../devserver/clock'
import { recentDraws, type Draw } from '../../devserver/draws'
import { LOTTERIES } from '../../devserver/lotteries'
import { noBrowser, poll, settledShot, signIn, useJourneyHarness } from './helpers'

/** The server clock is pinned, so every chart shows the same draws on every run. */
const NOW = new Date(2026, 11, 23, 15, 7, 30).getTime()
const PASS = 'demo123'

/**
 * Computes the 30 latest draws for the fixed moment, in the order of the chart's rows: index 0 is
 * the top row. An unknown code throws, so a typing mistake does not pass as an empty chart.
 */
const drawsOf = (code: string): Draw[] => {
  const lottery = LOTTERIES.find((l) => l.code === code)
  if (!lottery) throw new Error(`no lottery ${code}`)
  return recentDraws({ ...lottery, sort: 0 }, NOW, 30)
}
/**
 * Pads to two digits: 7 becomes 07, while 12 stays 12.
 */
const two = (n: number) => String(n).padStart(2, '0')
const sum = (numbers: number[]) => numbers.reduce((s, n) => s + n, 0)
/**
 * Cuts hours and minutes out of the full text: 2026-12-23 15:07:30 gives 15:07.
 */
const hm = (d: Draw) => dateTimeText(d.at).slice(11, 16)

/** The texts of the cells of one body row of the visible chart table, without white space. */
const rowCells = (page: Page, row: number) =>
  page.locator('table.chart tbody tr').nth(row).locator('td').evaluateAll((cells) => cells.map((c) => (c.textContent ?? '').replace(/\s+/g, '')))
const headCells = (page: Page) => page.locator('table.chart thead th').allTextContents()
/** The alt texts (numbers) of the pictures in one cell. */
const pictures = (page: Page, row: number, cell: number) =>
  page.locator('table.chart tbody tr').nth(row).locator('td').nth(cell).locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))

/** A finger moving right to left across the chart. */
async function swipeLeft(page: Page): Promise<void> {
  // Sends hand-made touch events to the swipe area. The finger goes down at x 300 and lifts at x
  // 100, a move of 200 pixels to the left at constant height. On release the list of current
  // touches is empty and the end point stands in the changed touches.
  await page.locator('.swipe').evaluate((el) => {
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(100)], bubbles: true }))
  })
}

/**
 * Traces that a missing or badly formatted value leaves when it is printed as text.
 */
const BAD_TEXT = /NaN|undefined|null|\[object Object\]|Invalid Date/

describe.skipIf(noBrowser)('lottery charts journeys', () => {
  // The server's clock is a constant, so no new draw can appear while a test is running.
  const harness = useJourneyHarness({ server: { now: () => NOW } })

  async function openSignedIn(): Promise<{ page: Page; errors: string[] }> {
    // The phone gets the server's moment too, because some screens work from the phone's own date.
    const opened = await harness.phone('android', { clockAt: NOW })
    await signIn(opened.page, harness.server().url, 'demo', PASS)
    return opened
  }

  // Waits for the table but not for its rows, which is why callers poll the row count before
  // reading cells.
  async function chart(page: Page, route: string): Promise<void> {
    await page.goto(`${harness.server().url}/#${route}`)
    await page.locator('table.chart').first().waitFor()
  }

  it('the quick-three chart shows the pinned draws as dice with their class and symbols', async () => {
    const { page, errors } = await openSignedIn()
    await chart(page, '/TrendK3?code=jsk3')
    const draws = drawsOf('jsk3')
    await poll(() => page.locator('table.chart tbody tr').count()).toBe(draws.length)
    expect(await page.getByRole('heading', { name: '江苏快三' }).isVisible()).toBe(true)
    expect(await headCells(page)).toEqual(['时间', '期数', '号码', '大小/单双', '鱼虾蟹'])
    // Indexed by the face of the die; the empty first entry fills the unused 0, so face 1 finds
    // its symbol at index 1.
    const symbols = ['', '鱼', '虾', '葫芦', '金钱', '螃蟹', '鸡']
    for (const row of [0, 1, 7]) {
      const d = draws[row]!
      const s = sum(d.numbers)
      // Dice 2, 4 and 5 make 11, which is over 10 and odd, so the fourth cell reads 11大单 and the
      // last 虾金钱螃蟹. The third cell has no text because it holds pictures.
      expect(await rowCells(page, row)).toEqual([
        hm(d),
        d.lno.slice(-5),
        '',
        `${two(s)}${s > 10 ? '大' : '小'}${s % 2 === 0 ? '双' : '单'}`,
        d.numbers.map((n) => symbols[n]).join(''),
      ])
      // The dice are read through their alternative texts, in the order drawn.
      expect(await pictures(page, row, 2)).toEqual(d.numbers.map(String))
    }
    await settledShot(page, 'lottery-charts-k3')
    expect(await page.locator('main').innerText()).not.toMatch(BAD_TEXT)
    expect(errors).toEqual([])
  })

  it('the PK10 chart: balls, size, parity and the champion with dragon and tiger, sub-tabs and main tabs', async () => {
    const { page, errors } = await openSignedIn()
    await chart(page, '/TrendPK10?code=bjpk10')
    const draws = drawsOf('bjpk10')
    await poll(() => page.locator('table.chart tbody tr').count()).toBe(draws.length)
    expect(await pictures(page, 0, 2)).toEqual(draws[0]!.numbers.map(String))
    await settledShot(page, 'lottery-charts-pk10-numbers')

    await page.getByRole('tab', { name: '大小' }).click()
    // The first two cells, time and period, are cut off, leaving the ten balls. Numbers 6 to 10
    // are large, 1 to 5 small.
    expect((await rowCells(page, 2)).slice(2)).toEqual(draws[2]!.numbers.map((n) => (n > 5 ? '大' : '小')))
    await page.getByRole('tab', { name: '单双' }).click()
    expect((await rowCells(page, 3)).slice(2)).toEqual(draws[3]!.numbers.map((n) => (n % 2 === 0 ? '双' : '单')))
    await page.getByRole('tab', { name: '冠军/龙虎' }).click()
    expect(await headCells(page)).toEqual(['时间', '期数', '和值', '大小', '单双', '龙虎'])
    for (const row of [0, 5]) {
      const n = draws[row]!.numbers
      // The champion's sum takes the first two places. It counts as large from 12 upwards: 11
      // gives 小 and 12 gives 大.
      const s = n[0]! + n[1]!
      // Compares the places from both ends inwards: first with tenth, second with ninth, and so on
      // to fifth with sixth. If first place holds 7 and tenth holds 3, the first mark is 龙; the
      // other way round it is 虎.
      const marks = [0, 1, 2, 3, 4].map((i) => (n[i]! > n[9 - i]! ? '龙' : '虎')).join('')
      expect((await rowCells(page, row)).slice(2)).toEqual([two(s), s > 11 ? '大' : '小', s % 2 === 0 ? '双' : '单', marks])
    }
    await settledShot(page, 'lottery-charts-pk10-champion')

    await page.getByRole('tab', { name: '双面统计' }).click()
    await poll(() => page.getByRole('heading', { name: '冠军' }).count()).toBe(10)
    await settledShot(page, 'lottery-charts-pk10-double')
    // Swiping moves between the main tabs.
    await swipeLeft(page)
    // A swipe to the left must select the next main tab; the selected state is polled because it
    // changes after the events were sent.
    await poll(() => page.getByRole('tab', { name: '长龙统计' }).getAttribute('aria-selected')).toBe('true')
    await poll(() => page.getByText('冠军: 第四期').count()).toBe(10)
    expect(errors).toEqual([])
  })

  it('the mark-six chart colours every number by its wave and names its animal of this year', async () => {
    const { page, errors } = await openSignedIn()
    await chart(page, '/TrendLHC?code=kssjslhc')
    const draws = drawsOf('kssjslhc')
    await poll(() => page.locator('table.chart tbody tr').count()).toBe(draws.length)
    // In the order of the twelve-year cycle, so a year's index is the year minus 4, modulo 12.
    const animals = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
    // The animals follow the phone's own calendar year; the animal of n is (year animal − (n − 1)) mod 12.
    const yearAnimal = ((await page.evaluate(() => new Date().getFullYear())) - 4) % 12
    // For 2026 the year's index is 6, 马. Number 1 gets that animal, 2 gets 蛇 at index 5, and 8
    // reaches −1, which the added 12 turns into 11, 猪. Without that step the remainder would stay
    // negative and find no entry.
    const animal = (n: number) => animals[(((yearAnimal - (n - 1)) % 12) + 12) % 12]
    const n = draws[0]!.numbers
    const cells = await rowCells(page, 0)
    // The six ordinary numbers share one cell that ends with a plus sign; the seventh has the next
    // cell to itself.
    expect(cells[2]).toBe(n.slice(0, 6).map((x) => `${two(x)}${animal(x)}`).join('') + '+')
    expect(cells[3]).toBe(`${two(n[6]!)}${animal(n[6]!)}`)
    // The numbers of the red wave.
    const red = new Set([1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46])
    const colours = await page.locator('table.chart tbody tr').first().locator('.ball').evaluateAll((els) => els.map((e) => e.className))
    // Asks of each ball, in drawing order, whether it is red. Comparing whole lists also checks
    // that the row has as many balls as the draw has numbers.
    expect(colours.map((c) => c.includes('red'))).toEqual(n.map((x) => red.has(x)))
    await settledShot(page, 'lottery-charts-lhc')
    expect(errors).toEqual([])
  })

  it('the PC28 chart: boxes and sum, class and wave, and the trend columns', async () => {
    const { page, errors } = await openSignedIn()
    await chart(page, '/TrendPC?code=tspc')
    const draws = drawsOf('tspc')
    await poll(() => page.locator('table.chart tbody tr').count()).toBe(draws.length)
    // Sums under 6 or over 21 get the extra 极, and large starts at 14. So 5 gives 极小单, 13 gives
    // 小单, 14 gives 大双 and 22 gives 极大双.
    const cls = (s: number) => (s > 21 || s < 6 ? '极' : '') + (s > 13 ? '大' : '小') + (s % 2 === 0 ? '双' : '单')
    const waves = ['红波', '绿波', '蓝波']
    for (const row of [0, 4]) {
      const d = draws[row]!
      const s = sum(d.numbers)
      // The wave follows the sum's remainder by 3: 9 is 红波, 10 is 绿波, 11 is 蓝波. Numbers 3, 7 and 9
      // print as 03+07+09=19.
      expect(await rowCells(page, row)).toEqual([hm(d), d.lno.slice(-5), d.numbers.map(two).join('+') + `=${two(s)}`, cls(s), waves[s % 3]])
    }
    await settledShot(page, 'lottery-charts-pc')
    await page.getByRole('tab', { name: '基本走势' }).click()
    expect(await headCells(page)).toEqual(['期号', '和值', '大', '小', '单', '双', '大单', '大双', '小单', '小双'])
    const s = sum(draws[0]!.numbers)
    const big = s > 13
    const odd = s % 2 === 1
    // A cell is filled where its column applies and is empty otherwise. A sum of 17 fills 大, 单 and
    // 大单; a sum of 8 fills 小, 双 and 小双.
    expect(await rowCells(page, 0)).toEqual([
      draws[0]!.lno.slice(-5),
      two(s),
      big ? '大' : '',
      big ? '' : '小',
      odd ? '单' : '',
      odd ? '' : '双',
      big && odd ? '大单' : '',
      big && !odd ? '大双' : '',
      !big && odd ? '小单' : '',
      !big && !odd ? '小双' : '',
    ])
    await settledShot(page, 'lottery-charts-pc-trend')
    expect(errors).toEqual([])
  })

  it('on a 360-pixel phone the page never scrolls sideways: only a wide chart does, inside itself', async () => {
    const { page, errors } = await openSignedIn()
    // Narrowed after signing in, so the charts below are laid out at this width.
    await page.setViewportSize({ width: 360, height: 740 })
    for (const route of ['/TrendK3?code=rr3fk32', '/TrendPK10?code=mlaft', '/TrendLHC?code=xglhc', '/TrendPC?code=au28', '/TrendDistribution']) {
      await chart(page, route)
      await poll(() => page.locator('table.chart tbody tr').count()).toBeGreaterThan(0)
      // The document's scroll width grows when anything sticks out of the page, even when no
      // scroll bar is visible.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    }
    // This relies on the distribution chart being the last route of the loop: it is still open
    // here and is the wide one.
    const scroller = page.locator('.table-scroll')
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await settledShot(page, 'lottery-charts-360-distribution')
    await chart(page, '/TrendPK10?code=mlaft')
    await settledShot(page, 'lottery-charts-360-pk10')
    expect(errors).toEqual([])
  })

  it('the fixed charts show their sample rows, and the date label takes a picked date', async () => {
    const { page, errors } = await openSignedIn()
    await chart(page, '/TrendSSC')
    expect(await page.locator('table.chart tbody tr').count()).toBe(20)
    // These charts show built-in sample rows, so the expected cells are literals and do not come
    // from the draw generator.
    expect(await rowCells(page, 0)).toEqual(['18:30', '0420030', '333', '9', '0', '0:3'])
    await settledShot(page, 'lottery-charts-ssc')

    await chart(page, '/TrendDistribution')
    expect(await page.getByRole('tab', { name: '号码分布' }).getAttribute('aria-selected')).toBe('true')
    expect(await pictures(page, 0, 2)).toEqual(['1'])
    await settledShot(page, 'lottery-charts-distribution')

    await chart(page, '/TrendBasic')
    await page.getByRole('tab', { name: '第二球' }).click()
    expect(await page.locator('table.chart tbody tr').first().locator('.mark').textContent()).toBe('4')
    await settledShot(page, 'lottery-charts-basic')

    await page.getByRole('button', { name: '请选择日期' }).click()
    await page.getByRole('button', { name: '确认' }).waitFor()
    await settledShot(page, 'lottery-charts-date-picker')
    // Confirmed without touching the picker, so the label must show the date the picker started
    // on.
    await page.getByRole('button', { name: '确认' }).click()
    // The picker starts on the phone's own today.
    const today = await page.evaluate(() => `${new Date().getMonth() + 1}月${new Date().getDate()}日`)
    await poll(() => page.getByRole('button', { name: today }).isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})

describe.skipIf(noBrowser)('betting layouts journeys', () => {
  const harness = useJourneyHarness()

  // Signs in, opens the layout and starts recording requests once the bet button is there.
  // Whatever loading sent before that is left out, so the list holds what later steps cause. It is
  // live and keeps growing after the return.
  async function openBetting(route: string): Promise<{ page: Page; errors: string[]; requests: string[] }> {
    const opened = await harness.phone()
    await signIn(opened.page, harness.server().url, 'demo', PASS)
    await opened.page.goto(`${harness.server().url}/#${route}`)
    await opened.page.getByRole('button', { name: '投注' }).waitFor()
    const requests: string[] = []
    opened.page.on('request', (r) => requests.push(r.url()))
    return { ...opened, requests }
  }
  const choices = (page: Page) => page.locator('.choice')
  // One flag per choice in page order; a choice without the attribute counts as not pressed.
  const pressed = (page: Page) => choices(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed') === 'true'))

  it('Betting1: a choice, "随机" and "清除", the play state list, the confirm pop-up that sends nothing, and back to the hall', async () => {
    const { page, errors, requests } = await openBetting('/Betting1')
    expect(await choices(page).count()).toBe(3)
    // The name and the odds may be on separate lines, so the pattern allows any white space
    // between them.
    expect(await choices(page).first().innerText()).toMatch(/^大\s*赔率：1\.93$/)
    expect(await page.getByRole('button', { name: '快速投注' }).count()).toBe(0)
    await settledShot(page, 'lottery-charts-betting1')

    await choices(page).nth(2).click()
    expect(await pressed(page)).toEqual([false, false, true])
    await page.getByRole('button', { name: '清除' }).click()
    expect(await pressed(page)).toEqual([false, false, false])
    await page.getByRole('button', { name: '随机' }).click()
    // The button is expected to pick the first choice, not a random one, which keeps this check
    // repeatable.
    expect(await pressed(page)).toEqual([true, false, false])
    // The betting footer has to be open now that a choice is selected.
    expect(await page.getByRole('tab', { name: '快速投注' }).isVisible()).toBe(true)
    expect(await page.getByText('预计可赢').isVisible()).toBe(true)
    await page.getByRole('tab', { name: '预设投注' }).click()
    await page.getByRole('button', { name: '筹码3' }).click()
    // The picture inside the chip marks it as the selected one.
    expect(await page.getByRole('button', { name: '筹码3' }).locator('img').count()).toBe(1)
    await settledShot(page, 'lottery-charts-betting1-footer')

    // This button shows the current play state and opens the list. Picking an entry closes the
    // list and renames the button, so the next line finds it under its new name.
    await page.getByRole('button', { name: '二不同号' }).click()
    await page.getByRole('list', { name: '玩法' }).getByRole('button', { name: '三同号' }).click()
    await page.getByRole('button', { name: '三同号' }).click()
    expect(await page.getByRole('list', { name: '玩法' }).getByRole('button', { name: '三同号' }).getAttribute('aria-pressed')).toBe('true')
    await settledShot(page, 'lottery-charts-betting1-states')
    // With the list open, two buttons carry this name. The first in page order is the one that
    // opened the list, and pressing it closes the list again.
    await page.getByRole('button', { name: '三同号' }).first().click()

    await page.getByRole('button', { name: '近期开奖' }).click()
    expect(await page.locator('table.draws tbody tr').count()).toBe(10)

    await page.getByRole('button', { name: '投注' }).click()
    const ticket = page.getByRole('dialog', { name: '注单' })
    await ticket.waitFor()
    await settledShot(page, 'lottery-charts-betting1-ticket')
    await ticket.getByRole('button', { name: '确定' }).click()
    // Gives a wrongly sent request time to go out before the list is checked; the ticket must stay
    // open meanwhile.
    await page.waitForTimeout(300)
    expect(await ticket.isVisible()).toBe(true)
    // Only addresses under the API path count, so pictures and scripts loaded on the way do not
    // matter.
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([])
    await ticket.getByRole('button', { name: '取消' }).click()
    expect(await ticket.count()).toBe(0)

    await page.getByRole('button', { name: '返回' }).click()
    await poll(() => page.url()).toContain('#/GameLottery')
    expect(errors).toEqual([])
  })

  // Each row holds the route, the number of choices and the text the first choice starts with.
  it.each([
    ['/Betting2', 10, '01'],
    ['/Betting3', 3, '01'],
    ['/Betting4', 3, '特单'],
    ['/Betting5', 3, '大'],
    ['/Betting6', 3, '01*'],
    ['/Betting7', 3, '鼠'],
    ['/Betting.PC', 3, '大'],
  ])('%s shows its %i choices and "随机" selects the first', async (route, count, first) => {
    const { page, errors } = await openBetting(route)
    expect(await choices(page).count()).toBe(count)
    // Compares the beginning only, because more text, such as the odds, can follow the name.
    expect((await choices(page).first().innerText()).startsWith(first)).toBe(true)
    await page.getByRole('button', { name: '随机' }).click()
    // Counts the pressed choices, so selecting two at once would fail.
    expect((await pressed(page)).filter(Boolean)).toHaveLength(1)
    // Drops the leading slash and replaces the dot, so /Betting.PC ends in Betting-PC in the
    // picture's name.
    await settledShot(page, `lottery-charts-betting-${route.slice(1).replace('.', '-')}`)
    expect(errors).toEqual([])
  })

  it('the play rules switch tabs, and the plan lists its sample rows and switches its period', async () => {
    const opened = await harness.phone()
    const { page, errors } = opened
    await signIn(page, harness.server().url, 'demo', PASS)
    await page.goto(`${harness.server().url}/#/PlayRule`)
    await page.getByRole('heading', { name: '定位胆' }).waitFor()
    expect(await page.getByRole('heading', { name: '后一' }).count()).toBe(2)
    await page.getByRole('tab', { name: 'PC蛋蛋' }).click()
    expect(await page.getByRole('tab', { name: 'PC蛋蛋' }).getAttribute('aria-selected')).toBe('true')
    await settledShot(page, 'lottery-charts-playrule')

    await page.goto(`${harness.server().url}/#/Plan`)
    await page.locator('tbody tr').first().waitFor()
    // The plan shows fixed sample rows; both this total and the number of winning rows below
    // change with that sample.
    expect(await page.locator('tbody tr').count()).toBe(17)
    expect(await page.locator('tbody .won').count()).toBe(7)
    await page.getByRole('button', { name: '切换计划' }).click()
    await page.getByRole('list', { name: '计划' }).getByRole('button', { name: '本周' }).click()
    // After the choice the button that opened the list must carry the new period as its label.
    await poll(() => page.getByRole('button', { name: '本周' }).isVisible()).toBe(true)
    await settledShot(page, 'lottery-charts-plan')
    expect(errors).toEqual([])
  })
})
