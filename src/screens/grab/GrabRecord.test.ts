/*
 * Mounts the list of grabbed orders and checks its tabs, paging and card actions. The queued
 * answers of getUserOrder are used up in request order: the first by opening, the next by a tab
 * change, pull-up or refresh. Tests count those requests to prove that something was or was not
 * loaded. Alerts and page reloads are read from the shared events list, where their order matters.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GrabOrder } from '@/api/my'
import PullList from '@/components/PullList.vue'
import { events, notify, ok, refused } from '@/test-fixtures'
import GrabRecord from './GrabRecord.vue'

const api = vi.hoisted(() => ({
  getUserOrder: vi.fn(),
  deOrder: vi.fn(),
  payOrder: vi.fn(),
  getUserAddrModelByIssuggest: vi.fn(),
  getMemberSummary: vi.fn(),
}))
vi.mock('@/api/my', () => ({
  getUserOrder: api.getUserOrder,
  deOrder: api.deOrder,
  payOrder: api.payOrder,
  getUserAddrModelByIssuggest: api.getUserAddrModelByIssuggest,
}))
vi.mock('@/api/player', () => ({ getMemberSummary: api.getMemberSummary }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const order = (guid: number, state: number, extra: Partial<GrabOrder> = {}): GrabOrder => ({
  guid, orderno: `NO${guid}`, title: `商品${guid}`, pic: `//img.test/${guid}.png`, sum: 100.1, csumtry: 50.2, state, creattime: '2026-12-20 10:30:00', ...extra,
})
/**
 * Builds a page of consecutive orders: page(7, 1, 11) holds guids 11 to 17, all in state 1.
 */
const page = (count: number, state = 1, from = 1) => ok({ list: Array.from({ length: count }, (_, i) => order(from + i, state)) })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  // Only Date is faked. Timers stay real, so waiting for promises and rendering works without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December. The default date range expected below, 2026-11-01 to
  // 2026-12-20, depends on this day.
  vi.setSystemTime(new Date(2026, 11, 20, 9, 0, 0))
  api.getMemberSummary.mockResolvedValue(ok({ pModel: { balance: 1234.5 } }))
  api.getUserOrder.mockResolvedValue(page(0))
  api.getUserAddrModelByIssuggest.mockResolvedValue(ok({ model: { uaid: 5 } }))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const wrapper = mount(GrabRecord)
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
/**
 * Returns a list, so a test can check for no button at all as well as for one on each card.
 */
const buttons = (wrapper: Wrapper, text: string) => wrapper.findAll('button').filter((b) => b.text() === text)
const tab = (wrapper: Wrapper, label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
/**
 * Emits the list component's own event instead of imitating a touch, so only the screen's reaction
 * to a pull is tested.
 */
async function pullUp(wrapper: Wrapper) {
  wrapper.findComponent(PullList).vm.$emit('more')
  await flushPromises()
}

describe('GrabRecord', () => {
  // The opening request is held back while the "冻结中" tab gets one order. When the three older rows
  // then arrive, they must be dropped: one card remains, still with its unfreeze button.
  it('a late answer for the tab left is not shown under the tab chosen since', async () => {
    let answerAll: (value: unknown) => void = () => {}
    api.getUserOrder.mockImplementationOnce(() => new Promise((resolve) => (answerAll = resolve)))
    api.getUserOrder.mockResolvedValueOnce(page(1, 3, 90))
    const wrapper = await open()
    await tab(wrapper, '冻结中').trigger('click')
    await flushPromises()
    answerAll(page(3, 2))
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(1)
    expect(buttons(wrapper, '解冻订单')).toHaveLength(1)
  })

  it('asks for page 1 of all states in the default range and shows the balance', async () => {
    const wrapper = await open()
    expect(api.getUserOrder).toHaveBeenCalledWith({ page: 1, state: '', starttime: '2026-11-01', endtime: '2026-12-20' })
    expect(wrapper.text()).toContain('1234.50')
    expect(wrapper.text()).toContain('本数据由Vantrel官方提供')
  })

  it('shows each card with its sums; stamps for completed and frozen; pay buttons only on pending; no unfreeze under "全部"', async () => {
    // One order of each state, in the order 1, 2, 3, so each list of booleans below reads as
    // pending, completed, frozen.
    api.getUserOrder.mockResolvedValue(ok({ list: [order(1, 1), order(2, 2), order(3, 3)] }))
    const wrapper = await open()
    const cards = wrapper.findAll('article')
    expect(cards).toHaveLength(3)
    expect(cards[0]!.text()).toContain('抢单时间：2026-12-20 10:30:00 抢单编号：NO1')
    // The expected return is the sum plus the commission: 100.1 + 50.2 = 150.3.
    expect(cards[0]!.text()).toContain('预计返还¥ 150.3')
    expect(cards[0]!.find('img[src="http://img.test/1.png"]').exists()).toBe(true)
    expect(cards.map((c) => c.find('img[alt="已完成"]').exists())).toEqual([false, true, false])
    expect(cards.map((c) => c.find('img[alt="冻结中"]').exists())).toEqual([false, false, true])
    expect(cards.map((c) => c.text().includes('立即提交') && c.text().includes('取消抢单'))).toEqual([true, false, false])
    expect(buttons(wrapper, '解冻订单')).toHaveLength(0)
  })

  it('under "冻结中" asks for state 3 and offers "解冻订单" on every card', async () => {
    const wrapper = await open()
    // Set after opening, so the first request still gets the empty default and the two cards can
    // only come from the tab change.
    api.getUserOrder.mockResolvedValue(ok({ list: [order(3, 3), order(4, 3)] }))
    await tab(wrapper, '冻结中').trigger('click')
    await flushPromises()
    expect(api.getUserOrder).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '3' }))
    expect(tab(wrapper, '冻结中').attributes('aria-selected')).toBe('true')
    expect(buttons(wrapper, '解冻订单')).toHaveLength(2)
  })

  it('an empty first page shows "没有数据" and pull-up then sends nothing', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('没有数据')
    await pullUp(wrapper)
    // The single request is the one from opening.
    expect(api.getUserOrder).toHaveBeenCalledTimes(1)
  })

  // Ten rows make a full page, so pull-up asks for page 2 and appends: 10 + 7 = 17. Seven rows are
  // a short page, so page 1 is asked for again and replaces the rows, leaving 7 and not 14.
  it.each([
    [7, 1, 7],
    [10, 2, 17],
  ])('a page of %s rows: pull-up asks for page %s and the list then holds %s cards', async (count, nextPage, cards) => {
    api.getUserOrder.mockResolvedValueOnce(page(count)).mockResolvedValueOnce(page(7, 1, nextPage === 1 ? 1 : 11))
    const wrapper = await open()
    await pullUp(wrapper)
    expect(api.getUserOrder).toHaveBeenLastCalledWith(expect.objectContaining({ page: nextPage }))
    expect(wrapper.findAll('article')).toHaveLength(cards)
    expect(wrapper.text()).not.toContain('没有数据')
  })

  it('pull-down reloads the active tab from page 1', async () => {
    api.getUserOrder.mockResolvedValue(page(10))
    const wrapper = await open()
    // Moves past page 1 first, so that the refresh has to reset the page number and replace the
    // rows instead of adding to them.
    await pullUp(wrapper)
    wrapper.findComponent(PullList).vm.$emit('refresh')
    await flushPromises()
    expect(api.getUserOrder).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '' }))
    expect(wrapper.findAll('article')).toHaveLength(10)
  })

  it('unfreezing shows the message and reloads the tab only after it is dismissed', async () => {
    api.getUserOrder.mockResolvedValue(ok({ list: [order(3, 3)] }))
    const wrapper = await open()
    await tab(wrapper, '冻结中').trigger('click')
    await flushPromises()
    let dismiss: () => void = () => {}
    // Replaces the alert for one call with one that stays open until dismiss() is called. It logs
    // the message itself, because the override takes the place of the fixture's own logging.
    notify.alert.mockImplementationOnce((msg: string) => {
      events.push('alert:' + msg)
      return new Promise<void>((resolve) => (dismiss = resolve))
    })
    api.deOrder.mockResolvedValue(ok(null, '解冻成功'))
    // Opening and the tab change have already sent requests, so the reload is measured against
    // this count: unchanged while the alert is open, one more after it is dismissed.
    const before = api.getUserOrder.mock.calls.length
    await buttons(wrapper, '解冻订单')[0]!.trigger('click')
    await flushPromises()
    expect(api.deOrder).toHaveBeenCalledWith(3)
    expect(events).toEqual(['alert:解冻成功'])
    expect(api.getUserOrder).toHaveBeenCalledTimes(before)
    dismiss()
    await flushPromises()
    expect(api.getUserOrder).toHaveBeenCalledTimes(before + 1)
    expect(api.getUserOrder).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '3' }))
  })

  it('"取消抢单" sends nothing', async () => {
    api.getUserOrder.mockResolvedValue(ok({ list: [order(1, 1)] }))
    const wrapper = await open()
    // Taken after opening, so any request caused by the tap would raise the count.
    const calls = api.getUserOrder.mock.calls.length
    await buttons(wrapper, '取消抢单')[0]!.trigger('click')
    await flushPromises()
    expect(api.getUserOrder).toHaveBeenCalledTimes(calls)
    expect(api.payOrder).not.toHaveBeenCalled()
    expect(api.deOrder).not.toHaveBeenCalled()
    expect(api.getUserAddrModelByIssuggest).not.toHaveBeenCalled()
  })

  it('"立即提交" pays, shows the message, then reloads the page', async () => {
    api.getUserOrder.mockResolvedValue(ok({ list: [order(1, 1)] }))
    api.payOrder.mockResolvedValue(ok(null, '提交成功'))
    const wrapper = await open()
    await buttons(wrapper, '立即提交')[0]!.trigger('click')
    await flushPromises()
    expect(api.payOrder).toHaveBeenCalledWith(1)
    // The reload has to come after the alert, as in the unfreeze test; here it is the whole page
    // that reloads, not just the tab.
    expect(events).toEqual(['alert:提交成功', 'reload'])
  })

  it('a refused page shows the message and leaves the list as it was', async () => {
    // The first page is full, so pull-up asks for the next one; its refusal must not remove the
    // ten rows already shown.
    api.getUserOrder.mockResolvedValueOnce(page(10)).mockResolvedValueOnce(refused('查询失败'))
    const wrapper = await open()
    await pullUp(wrapper)
    expect(notify.alert).toHaveBeenCalledWith('查询失败')
    expect(wrapper.findAll('article')).toHaveLength(10)
  })
})
