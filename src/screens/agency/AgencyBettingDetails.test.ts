import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { events, ok, refused } from '@/test-fixtures'
import AgencyBettingDetails from './AgencyBettingDetails.vue'

const api = vi.hoisted(() => ({ gameHistory: vi.fn(), lottoList: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), gameHistory: api.gameHistory }))
vi.mock('@/api/lotto', () => ({ lottoList: api.lottoList }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const bet = (id: number, state: string) => ({
  id, lname: '重庆时时彩', lno: '20261222001', pusernamesub: 'team01', openno: '1,2,3,4,5', rulename: '大小单双', rname: '普通房', betcontent: '大', betsum: '10.00', winsum: '19.60', state,
})
const answer = (state: string, bets: unknown[], starttime = '2026-11-1', endtime = '2026-12-22') => ok({ state, starttime, endtime, list: bets })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 22, 9, 0, 0))
  api.lottoList.mockResolvedValue(ok({ list: [{ lid: 1, lname: '重庆时时彩' }, { lid: 3, lname: '北京PK拾' }] }))
  api.gameHistory.mockImplementation(async (q: { state: string }) => answer(q.state, q.state === '' ? [bet(1, '4'), bet(2, '3'), bet(3, '0'), bet(4, '5')] : [bet(9, q.state)]))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const wrapper = mount(AgencyBettingDetails)
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const tab = (w: Wrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
const states = () => api.gameHistory.mock.calls.map((c) => `${c[0].state}@${c[0].page}`)

describe('AgencyBettingDetails', () => {
  it('opens on all states with the default dates; every row shows its badge and its lines', async () => {
    const w = await open()
    expect(api.gameHistory).toHaveBeenCalledWith({ page: 1, state: '', starttime: '2026-11-01', endtime: '2026-12-22', usernamesub: '', lid: '' })
    expect(api.lottoList).toHaveBeenCalledTimes(1)
    expect(w.findAll('.badge').map((b) => [b.text(), b.classes()[1]])).toEqual([
      ['中奖：19.60', 'won'],
      ['撤单', 'cancelled'],
      ['投注', 'open'],
      ['未中', 'lost'],
    ])
    const first = w.get('.bet').text()
    expect(first).toContain('重庆时时彩\u00a020261222001期')
    expect(first).toContain('系统账号: team01')
    expect(first).toContain('开奖号码：1,2,3,4,5')
    expect(first).toContain('大小单双 房间：普通房 投：大/10.00')
    // The answer's dates replace the shown ones.
    expect(w.get('[aria-label^="开始日期"]').text()).toBe('2026-11-1')
  })

  it('"已中奖" pressed twice reloads it from page 1 both times; the other tabs keep their rows; "未开奖" rows have no draw line', async () => {
    const w = await open()
    await tab(w, '已中奖').trigger('click')
    await flushPromises()
    await tab(w, '已中奖').trigger('click')
    await flushPromises()
    expect(w.findAll('.bet')).toHaveLength(1)
    await tab(w, '未开奖').trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('开奖号码：')
    expect(states()).toEqual(['@1', '4@1', '4@1', '0@1'])
    expect(api.lottoList).toHaveBeenCalledTimes(4)
  })

  it('choosing a lottery empties every tab and reloads only the current one with its lid', async () => {
    const w = await open()
    await tab(w, '已撤单').trigger('click')
    await flushPromises()
    await w.get('[aria-haspopup="listbox"]').trigger('click')
    const options = w.findAll('[role="option"]')
    expect(options.map((o) => o.text())).toEqual(['全部彩种', '重庆时时彩', '北京PK拾'])
    await options[2]!.trigger('click')
    await flushPromises()
    expect(api.gameHistory).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, state: '3', lid: '3' }))
    expect(w.get('[aria-haspopup="listbox"]').text()).toContain('北京PK拾')
    expect(w.find('[role="listbox"]').exists()).toBe(false)
    // The "全部" tab was emptied: a pull-down reloads it.
    w.findComponent(PullList).vm.$emit('refresh')
    await flushPromises()
    expect(states().at(-1)).toBe('@1')
  })

  it('a late answer lands in the state it names, not the current one; an answer naming no state goes to the all list', async () => {
    const w = await open()
    const swipeRight = async () => {
      await w.get('.pull-list').trigger('touchstart', { touches: [{ clientX: 10, clientY: 0 }] })
      await w.get('.pull-list').trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 0 }] })
    }
    let late: (reply: unknown) => void = () => {}
    api.gameHistory.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    await tab(w, '已中奖').trigger('click')
    await flushPromises()
    await tab(w, '未开奖').trigger('click')
    await flushPromises()
    late(answer('4', Array.from({ length: 10 }, (_, i) => bet(20 + i, '4'))))
    await flushPromises()
    expect(tab(w, '未开奖').attributes('aria-selected')).toBe('true')
    expect(w.findAll('.bet')).toHaveLength(1)
    await swipeRight()
    expect(w.findAll('.bet')).toHaveLength(10)
    api.gameHistory.mockResolvedValueOnce(answer('7', [bet(40, '5')]))
    w.findComponent(PullList).vm.$emit('more')
    await flushPromises()
    expect(states().at(-1)).toBe('4@2')
    expect(w.findAll('.bet')).toHaveLength(10)
    await swipeRight()
    expect(tab(w, '全部').attributes('aria-selected')).toBe('true')
    expect(w.findAll('.bet')).toHaveLength(5)
  })

  it('a refusal shows its message and keeps the rows', async () => {
    const w = await open()
    api.gameHistory.mockResolvedValue(refused('该账号不是您的下级'))
    await w.get('input[placeholder="输入下级代理系统账号"]').setValue('demo')
    await w.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await flushPromises()
    expect(api.gameHistory).toHaveBeenLastCalledWith(expect.objectContaining({ usernamesub: 'demo', page: 1 }))
    expect(events).toEqual(['alert:该账号不是您的下级'])
  })
})
