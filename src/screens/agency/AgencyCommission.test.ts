import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { events, ok, press, refused } from '@/test-fixtures'
import AgencyCommission from './AgencyCommission.vue'

const api = vi.hoisted(() => ({ teamCommission: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), ...api }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const page = (from: number, count: number) =>
  ok({ list: Array.from({ length: count }, (_, i) => ({ pusernamesub: `agent${from + i}`, sum: '100.00', csum: '0.50' })) })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 0, 15, 9, 0, 0))
  api.teamCommission.mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(page(11, 4)).mockResolvedValue(page(1, 10))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const wrapper = mount(AgencyCommission)
  await flushPromises()
  return wrapper
}
const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll('tbody tr td:first-child').map((td) => td.text())
async function pull(w: Awaited<ReturnType<typeof open>>, which: 'more' | 'refresh') {
  w.findComponent(PullList).vm.$emit(which)
  await flushPromises()
}

describe('AgencyCommission', () => {
  it('a page of 10 then one of 4: the pull-up shows the 4 in place of the 10, then sends nothing; a pull-down brings page 1 back', async () => {
    const w = await open()
    expect(api.teamCommission).toHaveBeenCalledWith({ page: 1, starttime: '2025-12-01', endtime: '2026-1-15', account: '' })
    expect(names(w)).toHaveLength(10)
    await pull(w, 'more')
    expect(names(w)).toEqual(['agent11', 'agent12', 'agent13', 'agent14'])
    expect(w.text()).toContain('没有数据')
    await pull(w, 'more')
    expect(api.teamCommission).toHaveBeenCalledTimes(2)
    await pull(w, 'refresh')
    expect(api.teamCommission).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
    expect(names(w)[0]).toBe('agent1')
  })

  it('"搜索" sends the account from page 1', async () => {
    const w = await open()
    await pull(w, 'more')
    await w.get('input[placeholder="输入代理系统账号"]').setValue('team01')
    await press(w, '搜索')
    expect(api.teamCommission).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, account: 'team01' }))
  })

  it('a refusal shows its message and keeps the page', async () => {
    api.teamCommission.mockReset().mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(refused('系统繁忙'))
    const w = await open()
    await pull(w, 'more')
    expect(events).toEqual(['alert:系统繁忙'])
    expect(names(w)).toHaveLength(10)
  })
})
