import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readTeamNav } from '@/api/agent'
import DateRangeBar from '@/components/DateRangeBar.vue'
import PullList from '@/components/PullList.vue'
import { events, ok, refused } from '@/test-fixtures'
import TeamList from './TeamList.vue'

const api = vi.hoisted(() => ({ getTeamNav: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), getTeamNav: api.getTeamNav }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const rows = (level: number, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ uid: from + i, pusername: `m${level}-${from + i}`, balance: '1.00', tel: '139', creattime: '2026-3-1 10:00:00' }))
const nav = (state: number, list: unknown[], figures: object = {}) => ok(readTeamNav({ state, list, ...figures }))

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 31, 9, 0, 0))
  api.getTeamNav.mockResolvedValue(nav(1, []))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const wrapper = mount(TeamList, { global: { stubs: { Tabbar: true } } })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const accounts = (w: Wrapper) => w.findAll('.member p:first-child').map((p) => p.text())
const tab = (w: Wrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
async function pull(w: Wrapper, which: 'more' | 'refresh') {
  w.findComponent(PullList).vm.$emit(which)
  await flushPromises()
}

describe('TeamList', () => {
  it('opened on 31 March asks for level 1 from 1 February; shows the figures of the answer', async () => {
    api.getTeamNav.mockResolvedValue(nav(1, rows(1, 1, 2), { balance: '1234.5', bankSum: 10, AllNavCount: 7, Nav01Count: '3' }))
    const w = await open()
    expect(api.getTeamNav).toHaveBeenCalledWith({ page: 1, state: '1', startTimeValue: '2026-2-01', endTimeValue: '2026-3-31' })
    expect(w.text()).toContain('￥1234.50团队余额（元）')
    expect(w.text()).toContain('￥10.00团队总充值（元）')
    expect(w.text()).toContain('7人团队人数')
    expect(w.text()).toContain('3人直推人数')
    expect(accounts(w)).toEqual(['账号：m1-1', '账号：m1-2'])
    expect(w.text()).toContain('没有数据')
  })

  it('pages on 10 rows, moves a row that comes again to the end, and ends on a short page', async () => {
    api.getTeamNav.mockResolvedValueOnce(nav(1, rows(1, 1, 10))).mockResolvedValueOnce(nav(1, [...rows(1, 3, 1), ...rows(1, 11, 2)]))
    const w = await open()
    expect(w.text()).not.toContain('没有数据')
    await pull(w, 'more')
    expect(api.getTeamNav).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2, state: '1' }))
    const shown = accounts(w)
    expect(shown).toHaveLength(12)
    expect(shown.slice(-3)).toEqual(['账号：m1-3', '账号：m1-11', '账号：m1-12'])
    expect(w.text()).toContain('没有数据')
    await pull(w, 'more')
    expect(api.getTeamNav).toHaveBeenCalledTimes(2)
  })

  it('a level tab empties the rows and starts that level at page 1; coming back reloads level 1', async () => {
    api.getTeamNav.mockResolvedValueOnce(nav(1, rows(1, 1, 10))).mockResolvedValueOnce(nav(2, rows(2, 50, 1))).mockResolvedValueOnce(nav(1, rows(1, 1, 3)))
    const w = await open()
    await tab(w, '二级').trigger('click')
    await flushPromises()
    expect(api.getTeamNav).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '2' }))
    expect(accounts(w)).toEqual(['账号：m2-50'])
    expect(tab(w, '二级').attributes('aria-selected')).toBe('true')
    await tab(w, '一级').trigger('click')
    await flushPromises()
    expect(api.getTeamNav).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '1' }))
    expect(accounts(w)).toHaveLength(3)
  })

  it('"搜索" and a pull-down select the current level again', async () => {
    const w = await open()
    await tab(w, '三级').trigger('click')
    await flushPromises()
    await w.get('button.search').trigger('click')
    await flushPromises()
    await pull(w, 'refresh')
    expect(api.getTeamNav.mock.calls.slice(1).map((c) => [c[0].page, c[0].state])).toEqual([
      [1, '3'],
      [1, '3'],
      [1, '3'],
    ])
  })

  it('a picked date reloads nothing; "搜索" sends it; a sideways swipe selects the next level', async () => {
    const w = await open()
    const bar = w.findComponent(DateRangeBar)
    bar.vm.$emit('update:start', '2026-3-5')
    bar.vm.$emit('picked', 'start', '2026-3-5')
    await flushPromises()
    expect(api.getTeamNav).toHaveBeenCalledTimes(1)
    await w.get('button.search').trigger('click')
    await flushPromises()
    expect(api.getTeamNav).toHaveBeenLastCalledWith({ page: 1, state: '1', startTimeValue: '2026-3-5', endTimeValue: '2026-3-31' })
    const rows = w.get('.pull-list')
    await rows.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await rows.trigger('touchend', { changedTouches: [{ clientX: 150, clientY: 110 }] })
    await flushPromises()
    expect(api.getTeamNav).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '2' }))
    expect(tab(w, '二级').attributes('aria-selected')).toBe('true')
  })

  it('a refused page shows its message and keeps rows and figures', async () => {
    api.getTeamNav.mockResolvedValueOnce(nav(1, rows(1, 1, 10), { AllNavCount: 9 })).mockResolvedValueOnce(refused('请稍后再试'))
    const w = await open()
    await pull(w, 'more')
    expect(events).toEqual(['alert:请稍后再试'])
    expect(accounts(w)).toHaveLength(10)
    expect(w.text()).toContain('9人团队人数')
  })

  it.each([null, { list: 'x', balance: 'abc' }, { list: [null, 3], state: 1 }])('an answer of %j leaves nothing broken on screen', async (data) => {
    api.getTeamNav.mockResolvedValue(ok(readTeamNav(data)))
    const w = await open()
    expect(w.text()).not.toMatch(/NaN|undefined|null|\[object Object\]/)
    expect(w.text()).toContain('￥0.00团队余额（元）')
  })
})
