/*
 * Follows a deposit from the list of those still in, through the confirmation box and the take-out
 * request, to the list of those taken out. The fake server answers by the `state` in the request
 * body, so the rows on show reveal which tab was loaded. Tabs, swipes and pull-ups are told apart
 * by the requests they cause. Unlike a set of independent lists, the two tabs are expected to show
 * rows only for the one loaded last.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import SwipePanes from '@/components/SwipePanes.vue'
import { notify } from '@/test-fixtures'
import YuBaoRecord from './YuBaoRecord.vue'
import { answer, BROKEN, bodiesTo, MALFORMED_LISTS, resetServer, sent, settle, paneOf, tabOf, mounted } from './testServer'

vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

enableAutoUnmount(afterEach)

const RECORDS = '/My/GetInvestNormUserr'
const FETCH = '/My/FetchInvestNormUserr'
/**
 * A deposit in state 0 has an empty `updatetime`, since that field is shown as the take-out time
 * once the row is in `提取记录`.
 */
const deposit = (inuid: number, state: unknown) => ({ inuid, inid: 2, sum: 200.5, csumtry: 0.16, createtime: '2026-12-20 10:00:00', updatetime: state === 0 ? '' : '2026-12-22 10:00:00', state })

beforeEach(() => {
  vi.clearAllMocks()
  resetServer()
  // The first tab deliberately gets a row in state 1 as well, so the take-out button has to depend
  // on the row's own state and not on the tab.
  answer(RECORDS, (body) => ({ ok: { list: (body as { state: string }).state === '0' ? [deposit(1, 0), deposit(2, 1)] : [deposit(3, 1)] } }))
})

const open = () => mounted(YuBaoRecord)
const takeOuts = (w: VueWrapper) => w.findAll('button.take-out')

describe('YuBaoRecord', () => {
  it('loads the deposits still in; only a row in state 0 can be taken out', async () => {
    const w = await open()
    expect(bodiesTo(RECORDS)).toEqual([{ state: '0', page: 1 }])
    const cards = paneOf(w, '在存记录').findAll('article')
    // `取出` appears in the first text only, which ties the button to deposit 1.
    expect(cards.map((c) => c.text())).toEqual(['存入(￥)：200.5取出存入时间：2026-12-20 10:00:00', '存入(￥)：200.5存入时间：2026-12-20 10:00:00'])
    expect(takeOuts(w)).toHaveLength(1)
    expect(w.text()).toContain('没有数据')
  })

  it('"取出" asks first; confirmed, it posts the deposit and switches to "提取记录", reloaded', async () => {
    answer(FETCH, { ok: null, msg: '取出成功' })
    const w = await open()
    await takeOuts(w)[0]!.trigger('click')
    await settle()
    expect(notify.confirm).toHaveBeenCalledWith('确认取出吗?')
    // The field names differ between list and request: `guid` carries the row's `inuid`, here 1,
    // and `inid` keeps its name.
    expect(bodiesTo(FETCH)).toEqual([{ guid: 1, inid: 2 }])
    expect(bodiesTo(RECORDS).at(-1)).toEqual({ state: '1', page: 1 })
    expect(tabOf(w, '提取记录').attributes('aria-selected')).toBe('true')
    // The exact text covers the fields that only this tab shows, the income and the take-out time.
    // The closing `没有数据` follows the single row because a page this short ends the list.
    expect(paneOf(w, '提取记录').text()).toBe('取出(￥)：200.5收益：0.16存入时间：2026-12-20 10:00:00取出时间：2026-12-22 10:00:00没有数据')
    expect(paneOf(w, '在存记录').findAll('article')).toHaveLength(0)
  })

  it('a dismissed box does nothing; a refused take-out is a modal alert, a failed one shows nothing, and the tab stays', async () => {
    const w = await open()
    // The `Once` value covers just the first click; the later clicks get the fixture's usual
    // answer and go on to post.
    notify.confirm.mockResolvedValueOnce(false)
    await takeOuts(w)[0]!.trigger('click')
    await settle()
    expect(bodiesTo(FETCH)).toEqual([])
    answer(FETCH, { refused: '定期产品未到期' })
    await takeOuts(w)[0]!.trigger('click')
    await settle()
    expect(notify.alert).toHaveBeenCalledWith('定期产品未到期')
    answer(FETCH, 'failed')
    await takeOuts(w)[0]!.trigger('click')
    await settle()
    // Still one call, the earlier refusal's, so the failed exchange added no alert.
    expect(notify.alert).toHaveBeenCalledTimes(1)
    expect(tabOf(w, '在存记录').attributes('aria-selected')).toBe('true')
    // Only the load on mounting was sent: neither dismissal, refusal nor failure reloads the list.
    expect(bodiesTo(RECORDS)).toHaveLength(1)
  })

  it('a swipe changes the tab without loading; the first pull-up there starts that tab at page 1, then pages on', async () => {
    // Ten rows make a full page, so paging can continue; the one- or two-row default replies would
    // end the list before page 2.
    answer(RECORDS, () => ({ ok: { list: Array.from({ length: 10 }, (_, i) => deposit(i + 1, 0)) } }))
    const w = await open()
    w.findComponent(SwipePanes).vm.$emit('update:active', 1)
    await settle()
    expect(bodiesTo(RECORDS)).toHaveLength(1)
    w.findAllComponents(PullList)[1]!.vm.$emit('more')
    await settle()
    expect(bodiesTo(RECORDS).at(-1)).toEqual({ state: '1', page: 1 })
    expect(paneOf(w, '提取记录').findAll('article')).toHaveLength(10)
    // The rows of the tab left behind are gone once the new tab loads, although the server would
    // return ten for either state.
    expect(paneOf(w, '在存记录').findAll('article')).toHaveLength(0)
    w.findAllComponents(PullList)[1]!.vm.$emit('more')
    await settle()
    expect(bodiesTo(RECORDS).at(-1)).toEqual({ state: '1', page: 2 })
  })

  it('the filter panel has its toggles off and sends nothing, whichever button closes it', async () => {
    const w = await open()
    await w.get('button.filter-link').trigger('click')
    await settle()
    // Searches the whole document because the panel's elements are not looked up through the
    // wrapper; this also finds them if they are rendered outside its root.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.filter-panel button')]
    // Filtering on `aria-pressed="false"` picks the toggles that are off and skips buttons without
    // the attribute, such as `确认`.
    expect(buttons.filter((b) => b.getAttribute('aria-pressed') === 'false').map((b) => b.textContent?.trim())).toEqual(['充值中', '等待审核', '充值成功', '审核失败', '已取消'])
    expect(document.querySelectorAll('.filter-panel h3')).toHaveLength(2)
    buttons.find((b) => b.textContent?.trim() === '确认')!.click()
    await settle()
    // `sent` is checked without naming a path, so a request to any address would raise the count
    // above the initial load.
    expect(sent).toHaveLength(1)
  })

  it.each(MALFORMED_LISTS)('the answer %j shows nothing wrong', async (data) => {
    answer(RECORDS, { ok: data })
    const w = await open()
    expect(w.text()).not.toMatch(BROKEN)
    expect(w.text()).toContain('没有数据')
  })
})
