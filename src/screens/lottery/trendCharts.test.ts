import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { readTrend } from '@/api/trend'
import { events, ok, refused } from '@/test-fixtures'
import TrendK3 from './TrendK3.vue'
import TrendLHC from './TrendLHC.vue'
import TrendPC from './TrendPC.vue'
import TrendPK10 from './TrendPK10.vue'

const api = vi.hoisted(() => ({ trend: vi.fn(), query: {} as Record<string, unknown> }))
vi.mock('@/api/trend', async (original) => ({ ...(await original<typeof import('@/api/trend')>()), trend: api.trend }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: api.query }) }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

/** An answer as the client reads it, from whatever the server sent as `data`. */
const answer = (data: unknown) => ok(readTrend(data))
const row = (fenresult: unknown, extra: Record<string, unknown> = {}) => ({
  lname: '江苏快三', lno: '202612230091', creattime: '2026-12-23 15:00:00', fenresult, sumresult: 6, ...extra,
})
const BAD = /NaN|undefined|null|\[object Object\]|Invalid Date/

async function open(screen: typeof TrendK3, data: unknown) {
  api.trend.mockResolvedValue(answer(data))
  const wrapper = mount(screen, { global: { stubs: { Tabbar: true } } })
  await flushPromises()
  return wrapper
}
const cells = (w: Awaited<ReturnType<typeof open>>, r = 0) => w.findAll('tbody tr')[r]!.findAll('td').map((c) => c.text().replace(/\s+/g, ''))

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  api.query = { code: 'jsk3' }
})

describe('live trend charts', () => {
  it('quick three: 1,2,3 with sum 6 shows 06 小 双 and 鱼 虾 葫芦, and posts the code', async () => {
    const w = await open(TrendK3, { list: [row('1,2,3')] })
    expect(api.trend).toHaveBeenCalledWith('jsk3')
    expect(w.get('h1').text()).toBe('江苏快三')
    expect(cells(w)).toEqual(['15:00', '30091', '', '06小双', '鱼虾葫芦'])
    expect(w.findAll('tbody img').map((i) => i.attributes('alt'))).toEqual(['1', '2', '3'])
  })

  it('without a code asks with none and shows what the server answers', async () => {
    api.query = {}
    const w = await open(TrendK3, { list: [row('6,6,6', { sumresult: '18' })] })
    expect(api.trend).toHaveBeenCalledWith('')
    expect(cells(w)[3]).toBe('18大双')
  })

  it('a refused answer shows its message in an alert and leaves the chart empty', async () => {
    api.trend.mockResolvedValue(refused('彩种不存在'))
    const w = mount(TrendK3, { global: { stubs: { Tabbar: true } } })
    await flushPromises()
    expect(events).toEqual(['alert:彩种不存在'])
    expect(w.findAll('tbody tr')).toHaveLength(0)
  })

  it.each([
    ['data null', null],
    ['no list', {}],
    ['list not a list', { list: 'x' }],
    ['rows of nothing', { list: [null, 5, 'x', {}] }],
    [
      'malformed rows',
      {
        list: [
          row('1,2'),
          row('a,b,c', { sumresult: 'NaN' }),
          row(null, { creattime: 20261223, lno: null, lname: 7 }),
          row('1,2,3,4,5,6,7,8,9,10,11', { sumresult: null }),
          row({ x: 1 }, { creattime: 'Invalid Date' }),
        ],
      },
    ],
  ])('%s: every chart shows nothing wrong', async (_name, data) => {
    for (const screen of [TrendK3, TrendPK10, TrendLHC, TrendPC]) {
      const w = await open(screen, data)
      expect(w.text()).not.toMatch(BAD)
      w.unmount()
    }
  })

  it('PK10: 10 and 9 in front give 19 大 单, and position 1 beats position 10 as a number', async () => {
    const w = await open(TrendPK10, { list: [row('10,9,1,2,3,4,5,6,7,8')] })
    const tab = (name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
    await tab('冠军/龙虎').trigger('click')
    expect(cells(w).slice(2)).toEqual(['19', '大', '单', '龙龙虎虎虎'])
    await tab('大小').trigger('click')
    expect(cells(w).slice(2)).toEqual(['大', '大', '小', '小', '小', '小', '小', '大', '大', '大'])
  })

  it('PK10: a pull down asks again with the rows emptied; a late first answer is not shown', async () => {
    let first: (v: unknown) => void = () => {}
    api.trend.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
    const w = mount(TrendPK10, { global: { stubs: { Tabbar: true } } })
    api.trend.mockResolvedValueOnce(answer({ list: [row('1,2,3,4,5,6,7,8,9,10')] }))
    w.findComponent(PullList).vm.$emit('refresh')
    await flushPromises()
    first(answer({ list: [row('10,9,8,7,6,5,4,3,2,1'), row('10,9,8,7,6,5,4,3,2,1')] }))
    await flushPromises()
    expect(api.trend).toHaveBeenCalledTimes(2)
    expect(w.findAll('tbody tr')).toHaveLength(1)
    expect(w.findAll('tbody img').map((i) => i.attributes('alt'))[0]).toBe('1')
  })

  it('mark six: colours and animals of the device year, the special number after "+"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1))
    const w = await open(TrendLHC, { list: [row('1,19,13,49,3,5,12')] })
    vi.useRealTimers()
    expect(cells(w)[2]).toBe('01马19鼠13马49马03龙05虎+')
    expect(cells(w)[3]).toBe('12羊')
    expect(w.findAll('tbody .ball').map((b) => b.classes().find((c) => c !== 'ball'))).toEqual(['red', 'red', 'red', 'green', 'blue', 'green', 'red'])
  })

  it('PC28: sum 14 is 大双 with the wave 蓝波 in blue; the trend tab marks its columns', async () => {
    const w = await open(TrendPC, { list: [row('5,4,5', { sumresult: 14 })] })
    expect(cells(w).slice(2)).toEqual(['05+04+05=14', '大双', '蓝波'])
    expect(w.get('tbody .blue').text()).toBe('蓝波')
    await w.findAll('[role="tab"]').find((t) => t.text() === '基本走势')!.trigger('click')
    expect(cells(w)).toEqual(['30091', '14', '大', '', '', '双', '', '大双', '', ''])
  })
})
