import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readStatics } from '@/api/agent'
import DateRangeBar from '@/components/DateRangeBar.vue'
import { notify, ok, refused } from '@/test-fixtures'
import PersonalStatement from './PersonalStatement.vue'

const api = vi.hoisted(() => ({ getStatics: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), getStatics: api.getStatics }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 31, 9, 0, 0))
  api.getStatics.mockResolvedValue(ok(readStatics({ betsum: 12, betcount: 12, sum: -3.5, agentsum: '1.005' })))
})
afterEach(() => vi.useRealTimers())

const tile = (w: ReturnType<typeof mount>, label: string) => w.findAll('.tiles div').find((d) => d.find('dt').text() === label)!.find('dd').text()

describe('PersonalStatement', () => {
  it('asks for the default range and shows betcount without decimals, every other figure with two', async () => {
    const w = mount(PersonalStatement)
    await flushPromises()
    expect(api.getStatics).toHaveBeenCalledWith({ starttime: '2026-2-01', endtime: '2026-3-31' })
    expect(tile(w, '总把数')).toBe('12')
    expect(tile(w, '总投注')).toBe('12.00')
    expect(tile(w, '代理佣金')).toBe('1.01')
    expect(w.get('.sum').text()).toBe('-3.50元')
    expect(w.findAll('.tiles dt').map((d) => d.text())).toEqual([
      '总投注', '总把数', '总返奖', '总盈亏', '总提现', '活动总额', '总充值', '线上充值', '线下充值', '管理员账变', '总回水', '代理佣金', '手续费',
    ])
  })

  it('a confirmed date reloads with it; a refusal is a toast and the figures stay', async () => {
    const w = mount(PersonalStatement)
    await flushPromises()
    api.getStatics.mockResolvedValue(refused('日期格式错误'))
    const bar = w.findComponent(DateRangeBar)
    bar.vm.$emit('update:start', '2026-3-5')
    bar.vm.$emit('picked', 'start', '2026-3-5')
    await flushPromises()
    expect(api.getStatics).toHaveBeenLastCalledWith({ starttime: '2026-3-5', endtime: '2026-3-31' })
    expect(notify.toast).toHaveBeenCalledWith('日期格式错误')
    expect(tile(w, '总把数')).toBe('12')
  })

  it('an answer of texts and nulls shows zeros', async () => {
    api.getStatics.mockResolvedValue(ok(readStatics({ betsum: 'x', betcount: null })))
    const w = mount(PersonalStatement)
    await flushPromises()
    expect(tile(w, '总投注')).toBe('0.00')
    expect(tile(w, '总把数')).toBe('0')
  })
})
