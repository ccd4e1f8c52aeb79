/*
 * Runs the betting history screen against a scripted server and checks both what it requests and
 * what it shows. `answer` sets the reply for a path, `bodiesTo` gives the request bodies sent
 * there, and `paneOf` and `tabOf` reach one tab's content or button. The setup before each test
 * resets the server and fixes the date, so the default range is known in advance. A reply set
 * inside a test must come before the action that triggers the request it is meant for.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import SwipePanes from '@/components/SwipePanes.vue'
import { notify, press } from '@/test-fixtures'
import BettingDetails from './BettingDetails.vue'
import { answer, BROKEN, type Answer, bodiesTo, MALFORMED_LISTS, resetServer, settle, paneOf, tabOf, mounted } from './testServer'

// Only the API client is replaced, so the screen's own request and reading code still runs on the
// scripted replies.
vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

enableAutoUnmount(afterEach)

const HISTORY = '/PlayerVue/GameHistory'
const LOTTERIES = '/LottoVue/LottoList'
/**
 * One bet as the server lists it. `state` decides the badge, and `extra` comes last so that it can
 * override any default field.
 */
const bet = (state: unknown, extra: Record<string, unknown> = {}) => ({
  lname: '重庆时时彩', lno: '20261001', openno: '3,5,8,1,9', rulename: '定位胆', rname: '经典房', betcontent: '大', betsum: 20, winsum: 39.6, state, ...extra,
})

beforeEach(() => {
  vi.clearAllMocks()
  resetServer()
  // Only `Date` is faked, so real timers keep running. Months count from 0, so 11 is December: the
  // default range becomes 2026-11-01, the first of the previous month, to 2026-12-20.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 20, 9, 0, 0))
  // Echoes the requested state and dates, as the screen files an answer under the state it names
  // and takes over its dates. The four bets are the same for every tab.
  answer(HISTORY, (body) => {
    const { state, starttime, endtime } = body as Record<string, string>
    return { ok: { state, starttime, endtime, list: [bet(4), bet(3), bet(0, { openno: '' }), bet(5)] } }
  })
  answer(LOTTERIES, { ok: { list: [{ lid: 1, lname: '重庆时时彩' }, { lid: 3, lname: '北京PK拾' }] } })
})
afterEach(() => vi.useRealTimers())

const open = () => mounted(BettingDetails)
const dates = (w: VueWrapper) => w.findAll('button.date').map((b) => b.text())

describe('BettingDetails', () => {
  it('loads all bets of all lotteries from the first of last month, with the lottery list, and badges by state', async () => {
    const w = await open()
    expect(bodiesTo(HISTORY)).toEqual([{ page: 1, state: '', starttime: '2026-11-01', endtime: '2026-12-20', lid: '' }])
    expect(bodiesTo(LOTTERIES)).toEqual([{}])
    const cards = paneOf(w, '全部').findAll('article')
    // The second class carries the badge colour. States 4, 3, 0 and 5 give the four rows in order,
    // and only the win shows an amount, taken from `winsum`.
    expect(cards.map((c) => [c.get('.badge').text(), c.get('.badge').classes()[1]])).toEqual([
      ['中奖：39.6', 'error'],
      ['撤单', 'warning'],
      ['投注', 'primary'],
      ['未中', 'success'],
    ])
    expect(cards[0]!.text()).toContain('重庆时时彩\u00a020261001期')
    expect(cards[0]!.text()).toContain('开奖号码：3,5,8,1,9')
    expect(cards[0]!.text()).toContain('定位胆 房间：经典房 投：大/20')
  })

  it('the dates shown become those the answer names, whatever was picked', async () => {
    answer(HISTORY, (body) => ({ ok: { state: (body as { state: string }).state, starttime: '2026-10-1', endtime: '2026-10-31', list: [] } }))
    const w = await open()
    expect(dates(w)).toEqual(['2026-10-1', '2026-10-31'])
    await press(w, '搜索')
    // The next search sends the dates exactly as the answer wrote them, so the unpadded
    // "2026-10-1" is not reformatted.
    expect(bodiesTo(HISTORY).at(-1)).toMatchObject({ starttime: '2026-10-1', endtime: '2026-10-31' })
  })

  it('the "未开奖" pane leaves the drawn numbers out; a tab reloads itself and the lottery list', async () => {
    const w = await open()
    await tabOf(w, '未开奖').trigger('click')
    await settle()
    expect(bodiesTo(HISTORY).at(-1)).toMatchObject({ page: 1, state: '0' })
    // One request came from opening the screen and the second from the tab click.
    expect(bodiesTo(LOTTERIES)).toHaveLength(2)
    expect(paneOf(w, '未开奖').findAll('article')).toHaveLength(4)
    // The default reply still contains drawn numbers for three of its four bets, so it is the pane
    // that hides them, not missing data.
    expect(paneOf(w, '未开奖').text()).not.toContain('开奖号码')
  })

  it('choosing a lottery sends its id, names it in the header, starts every tab again and reloads the current one', async () => {
    const w = await open()
    await tabOf(w, '已中奖').trigger('click')
    await settle()
    await press(w, '全部彩种')
    const panel = w.get('ul.lotteries')
    expect(panel.findAll('button').map((b) => b.text())).toEqual(['全部彩种', '重庆时时彩', '北京PK拾'])
    expect(panel.get('button.current').text()).toBe('全部彩种')
    // Index 0 is "全部彩种", so index 2 is the second lottery of the reply, with id 3.
    await panel.findAll('button')[2]!.trigger('click')
    await settle()
    // The state is still '4' because the choice reloads the tab in view, and the id goes out as
    // the number the list gave.
    expect(bodiesTo(HISTORY).at(-1)).toMatchObject({ page: 1, state: '4', lid: 3 })
    expect(w.find('ul.lotteries').exists()).toBe(false)
    expect(w.get('header .filter-link').text()).toBe('北京PK拾')
    // This pane held four cards from the first load. Being empty now shows that the choice cleared
    // it without loading it again.
    expect(paneOf(w, '全部').findAll('article')).toHaveLength(0)
    await press(w, '北京PK拾')
    await w.get('ul.lotteries').findAll('button')[0]!.trigger('click')
    await settle()
    expect(bodiesTo(HISTORY).at(-1)).toMatchObject({ lid: '' })
    expect(w.get('header .filter-link').text()).toBe('全部彩种')
  })

  it('a late answer for a tab the member has left lands in that tab, not the current one, and names the dates', async () => {
    const w = await open()
    // Holds the resolver of the pending reply, so the test decides when it arrives. The empty
    // function only fills the variable until the request is made.
    let late: (reply: Answer) => void = () => {}
    answer(HISTORY, (body) => {
      const { state, starttime, endtime } = body as Record<string, string>
      if (state === '4') return new Promise<Answer>((resolve) => (late = resolve))
      return { ok: { state, starttime, endtime, list: [bet(3)] } }
    })
    await tabOf(w, '已中奖').trigger('click')
    await settle()
    await tabOf(w, '已撤单').trigger('click')
    await settle()
    // Arrives after the move to "已撤单". Ten bets against one make it plain which pane received
    // which answer.
    late({ ok: { state: '4', starttime: '2026-9-1', endtime: '2026-9-30', list: Array.from({ length: 10 }, () => bet(4)) } })
    await settle()
    expect(tabOf(w, '已撤单').attributes('aria-selected')).toBe('true')
    expect(paneOf(w, '已撤单').findAll('article')).toHaveLength(1)
    expect(paneOf(w, '已中奖').findAll('article')).toHaveLength(10)
    // The dates follow the answer that arrived last, even though its tab is no longer the current
    // one.
    expect(dates(w)).toEqual(['2026-9-1', '2026-9-30'])
  })

  it('a swipe changes the tab without loading; pulling down reloads "全部"', async () => {
    const w = await open()
    w.findComponent(SwipePanes).vm.$emit('update:active', 3)
    await settle()
    // The single request is the one from opening, so the swipe itself sent nothing.
    expect(bodiesTo(HISTORY)).toHaveLength(1)
    // The pull happens on the fourth pane, yet the request carries the empty state and the
    // selection moves to "全部".
    w.findAllComponents(PullList)[3]!.vm.$emit('refresh')
    await settle()
    expect(bodiesTo(HISTORY).at(-1)).toMatchObject({ page: 1, state: '' })
    expect(tabOf(w, '全部').attributes('aria-selected')).toBe('true')
  })

  it('a refused lottery list is a modal alert and keeps the previous list', async () => {
    const w = await open()
    answer(LOTTERIES, { refused: '彩种加载失败' })
    await press(w, '搜索')
    expect(notify.alert).toHaveBeenCalledWith('彩种加载失败')
    await press(w, '全部彩种')
    // Three buttons are "全部彩种" plus the two lotteries from the first load, which the refusal must
    // not clear.
    expect(w.get('ul.lotteries').findAll('button')).toHaveLength(3)
  })

  // The same malformed data answers both paths, and the default dates have to survive it.
  it.each(MALFORMED_LISTS)('the answer %j shows nothing wrong and keeps the dates', async (data) => {
    answer(HISTORY, { ok: data })
    answer(LOTTERIES, { ok: data })
    const w = await open()
    await press(w, '全部彩种')
    expect(w.text()).not.toMatch(BROKEN)
    expect(dates(w)).toEqual(['2026-11-01', '2026-12-20'])
  })
})
