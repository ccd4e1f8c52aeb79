import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readOfflineRow, readOnlineRow } from '@/api/recharge'
import FilterPanel from '@/components/FilterPanel.vue'
import PullList from '@/components/PullList.vue'
import { events, notify, ok, refused } from '@/test-fixtures'
import RechargeRecord from './RechargeRecord.vue'

const api = vi.hoisted(() => ({ offlineRecharges: vi.fn(), onlineRecharges: vi.fn(), rechargeCancel: vi.fn() }))
vi.mock('@/api/recharge', async (original) => ({ ...(await original<typeof import('@/api/recharge')>()), ...api }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const off = (guid: number, state: number | string = 2) => readOfflineRow({ guid, transum: 500.3, bankcard: '6222021001123456789', state })
const on = (guid: number, state: number | string = 1) => readOnlineRow({ guid, rechargesum: 200, Recharge: '在线支付', state })
const offPage = (count: number, from = 1, state = 2) => ok({ list: Array.from({ length: count }, (_, i) => off(from + i, state)) })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 20, 9, 0, 0))
  api.offlineRecharges.mockResolvedValue(offPage(0))
  api.onlineRecharges.mockResolvedValue(ok({ list: [on(1)] }))
  api.rechargeCancel.mockResolvedValue(ok(null, '订单已撤销'))
  notify.confirm.mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

async function open(): Promise<VueWrapper> {
  const w = mount(RechargeRecord)
  await flushPromises()
  return w
}
const pane = (w: VueWrapper, label: string) => w.get(`section[aria-label="${label}"]`)
const cards = (w: VueWrapper, label: string) => pane(w, label).findAll('article')
const typeTab = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
const pull = async (w: VueWrapper, index: number, event: 'more' | 'refresh') => {
  w.findAllComponents(PullList)[index]!.vm.$emit(event)
  await flushPromises()
}
async function swipe(w: VueWrapper, dx: number, dy = 0) {
  const panes = w.get('.panes')
  await panes.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  await panes.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
}

describe('RechargeRecord', () => {
  it('loads page 1 of the transfer orders with states "0,1,2" from the first of last month', async () => {
    await open()
    expect(api.offlineRecharges).toHaveBeenCalledWith({ page: 1, state: '0,1,2', startTime: '2026-11-01', endTime: '2026-12-20' })
    expect(api.onlineRecharges).not.toHaveBeenCalled()
  })

  it('shows each row with its state word; only a pending order offers "撤销订单"', async () => {
    api.offlineRecharges.mockResolvedValue(ok({ list: [off(1, 0), off(2, 1), off(3, 2), off(4, 3), off(5, 9)] }))
    const w = await open()
    const shown = cards(w, '线下充值')
    expect(shown[0]!.text()).toContain('充值金额(￥)：500.3')
    expect(shown[0]!.text()).toContain('充值卡号：6222021001123456789')
    expect(shown.map((c) => c.get('.state').text())).toEqual(['待支付', '已通过', '已驳回', '已撤销', '已过期'])
    expect(shown.map((c) => c.text().includes('撤销订单'))).toEqual([true, false, false, false, false])
  })

  it('the type button loads the online recharges; a swipe changes the type without loading', async () => {
    const w = await open()
    await typeTab(w, '线上充值').trigger('click')
    await flushPromises()
    expect(api.onlineRecharges).toHaveBeenCalledWith(expect.objectContaining({ page: 1 }))
    expect(cards(w, '线上充值').map((c) => c.text())).toEqual(['充值金额(￥)：200充值类型：在线支付充值状态：已成功'])
    await swipe(w, 120)
    expect(typeTab(w, '线下充值').attributes('aria-selected')).toBe('true')
    await swipe(w, -120)
    await swipe(w, -30)
    await swipe(w, -80, 70)
    expect(typeTab(w, '线上充值').attributes('aria-selected')).toBe('true')
    expect(api.offlineRecharges).toHaveBeenCalledTimes(1)
    expect(api.onlineRecharges).toHaveBeenCalledTimes(1)
  })

  it('each type pages on its own: after a reload of one, pulling up the other asks for its page 1', async () => {
    api.offlineRecharges.mockResolvedValue(offPage(10))
    const w = await open()
    await pull(w, 0, 'more')
    expect(api.offlineRecharges).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    await swipe(w, -120)
    await pull(w, 1, 'more')
    expect(api.onlineRecharges).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
  })

  it('a full page keeps paging; the next empty page shows "没有数据" under the rows', async () => {
    api.offlineRecharges.mockResolvedValueOnce(offPage(10)).mockResolvedValueOnce(offPage(0))
    const w = await open()
    expect(pane(w, '线下充值').text()).not.toContain('没有数据')
    await pull(w, 0, 'more')
    expect(cards(w, '线下充值')).toHaveLength(10)
    expect(pane(w, '线下充值').text()).toContain('没有数据')
  })

  it('a row that comes again is shown once, where it came last', async () => {
    api.offlineRecharges.mockResolvedValueOnce(offPage(10)).mockResolvedValueOnce(ok({ list: [off(3), off(11)] }))
    const w = await open()
    await pull(w, 0, 'more')
    const guids = cards(w, '线下充值').map((c) => c.text())
    expect(guids).toHaveLength(11)
  })

  it('pull-down reloads the transfer orders and makes them current, from the online pane too', async () => {
    const w = await open()
    await typeTab(w, '线上充值').trigger('click')
    await flushPromises()
    await pull(w, 1, 'refresh')
    expect(typeTab(w, '线下充值').attributes('aria-selected')).toBe('true')
    expect(api.offlineRecharges).toHaveBeenCalledTimes(2)
    expect(cards(w, '线上充值')).toHaveLength(0)
  })

  it('the filter panel heads its five state toggles with "状态", in the order of the state table', async () => {
    const w = await open()
    w.getComponent(FilterPanel).vm.$emit('update:show', true)
    await flushPromises()
    const panel = document.querySelector('.filter-panel')
    expect([...(panel?.querySelectorAll('h2, h3') ?? [])].map((h) => h.textContent)).toEqual(['筛选', '时间', '状态'])
    expect([...(panel?.querySelectorAll('.toggle') ?? [])].map((b) => b.textContent?.trim())).toEqual(['待支付', '已通过', '已驳回', '已撤销', '已过期'])
    w.unmount()
  })

  it('"确认" sends the active toggles; with every toggle off an empty state; "取消" keeps the filter', async () => {
    const w = await open()
    const panel = w.getComponent(FilterPanel)
    panel.vm.$emit('update:toggles', [{ label: '待支付', value: '0', checked: false }])
    panel.vm.$emit('update:show', false)
    await flushPromises()
    await pull(w, 0, 'refresh')
    expect(api.offlineRecharges).toHaveBeenLastCalledWith(expect.objectContaining({ state: '0,1,2' }))
    panel.vm.$emit('confirm', '')
    await flushPromises()
    expect(api.offlineRecharges).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '' }))
  })

  it('"撤销订单" asks first; confirmed, it cancels and reloads the current type', async () => {
    api.offlineRecharges.mockResolvedValueOnce(ok({ list: [off(7, 0)] })).mockResolvedValueOnce(ok({ list: [off(7, 3)] }))
    const w = await open()
    notify.confirm.mockResolvedValueOnce(false)
    await cards(w, '线下充值')[0]!.get('button').trigger('click')
    await flushPromises()
    expect(api.rechargeCancel).not.toHaveBeenCalled()
    await cards(w, '线下充值')[0]!.get('button').trigger('click')
    await flushPromises()
    expect(notify.confirm).toHaveBeenCalledWith('确定撤销该订单吗？')
    expect(api.rechargeCancel).toHaveBeenCalledWith(7)
    expect(api.offlineRecharges).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
    expect(cards(w, '线下充值')[0]!.get('.state').text()).toBe('已撤销')
  })

  it('a refused cancel is a modal alert and the list stays', async () => {
    api.offlineRecharges.mockResolvedValue(ok({ list: [off(7, 0)] }))
    api.rechargeCancel.mockResolvedValue(refused('该订单不能撤销'))
    const w = await open()
    await cards(w, '线下充值')[0]!.get('button').trigger('click')
    await flushPromises()
    expect(events).toEqual(['alert:该订单不能撤销'])
    expect(api.offlineRecharges).toHaveBeenCalledTimes(1)
    expect(cards(w, '线下充值')).toHaveLength(1)
  })

  it('a refused page is a modal alert and the rows stay', async () => {
    api.offlineRecharges.mockResolvedValueOnce(offPage(10)).mockResolvedValueOnce(refused('查询失败'))
    const w = await open()
    await pull(w, 0, 'more')
    expect(events).toEqual(['alert:查询失败'])
    expect(cards(w, '线下充值')).toHaveLength(10)
  })

  it.each([
    ['numbers as texts', { guid: '1', transum: '500.30', bankcard: 6222, state: '0' }],
    ['texts as numbers and nulls', { guid: null, transum: null, bankcard: {}, state: 'x' }],
    ['no row at all', null],
  ])('a row with %s shows nothing wrong', async (_name, row) => {
    api.offlineRecharges.mockResolvedValue(ok({ list: [readOfflineRow(row)] }))
    const w = await open()
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object/)
  })
})
