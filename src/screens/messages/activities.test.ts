import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readActivity } from '@/api/activity'
import { events, ok, refused } from '@/test-fixtures'
import AactivityList from './AactivityList.vue'
import ActivityRules from './ActivityRules.vue'

const api = vi.hoisted(() => ({ getActivityList: vi.fn(), getActivityModel: vi.fn(), allAction: vi.fn() }))
vi.mock('@/api/activity', async (original) => ({ ...(await original<typeof import('@/api/activity')>()), ...api }))
const route = vi.hoisted(() => ({ query: {} as Record<string, unknown> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const activity = (aid: unknown, extra: Record<string, unknown> = {}) =>
  readActivity({ aid, aname: `活动${aid}`, starttime: '2026-12-01 00:00:00', endtime: '2027-01-31 23:59:59', imgurl: `https://img.example.com/${aid}.svg`, ...extra })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
})

describe('AactivityList', () => {
  async function open(answer: unknown) {
    api.getActivityList.mockResolvedValue(answer)
    const w = mount(AactivityList)
    await flushPromises()
    return w
  }

  it('shows each activity with its name over its picture, and opens its rules', async () => {
    const w = await open(ok({ list: [activity(1), activity(2)] }))
    expect(w.findAll('.activity .name').map((n) => n.text())).toEqual(['活动1', '活动2'])
    expect(w.findAll('.activity img').map((i) => i.attributes('src'))).toEqual(['https://img.example.com/1.svg', 'https://img.example.com/2.svg'])
    await w.findAll('.activity')[1]!.trigger('click')
    expect(events).toEqual(['go:/ActivityRules'])
  })

  it.each([
    ['refused', refused('活动已结束'), ['alert:活动已结束']],
    ['pending', new Promise(() => {}), []],
  ])('while %s the empty placeholder stands and opens the rules of aid 0', async (_case, answer, shown) => {
    const { nav } = await import('@/test-fixtures')
    const w = await open(answer)
    expect(w.findAll('.activity')).toHaveLength(1)
    expect(w.get('.activity').text()).toBe('')
    await w.get('.activity').trigger('click')
    expect(events).toEqual([...shown, 'go:/ActivityRules'])
    expect(nav.go).toHaveBeenLastCalledWith('/ActivityRules', { aid: 0 })
  })

  it('shows no picture of an unsafe address, and odd fields as empty', async () => {
    const w = await open(ok({ list: [activity(1, { imgurl: 'javascript:alert(1)' }), readActivity({ aid: { x: 1 }, aname: null })] }))
    expect(w.findAll('.activity img')).toHaveLength(0)
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  })
})

describe('ActivityRules', () => {
  async function open(query: Record<string, unknown>, model: unknown = ok({ model: { ...activity(1), acontent: '每位会员限参加一次。' } })) {
    route.query = query
    api.getActivityModel.mockResolvedValue(model)
    const w = mount(ActivityRules)
    await flushPromises()
    return w
  }

  it.each([[{}], [{ aid: '' }]])('without an aid (%j) alerts "活动ID错误" and then opens the activity list', async (query) => {
    await open(query)
    expect(events).toEqual(['alert:活动ID错误', 'go:/AactivityList'])
    expect(api.getActivityModel).not.toHaveBeenCalled()
  })

  it('with aid 0 asks for activity 0', async () => {
    await open({ aid: '0' })
    expect(api.getActivityModel).toHaveBeenCalledWith('0')
  })

  it('shows the activity in one block and joins it: the answer\'s address is the alert text, nothing opens', async () => {
    const w = await open({ aid: '1' })
    expect(w.get('.rules h2').text()).toBe('活动1')
    expect(w.get('.period').text()).toBe('2026-12-01 00:00:00 -2027-01-31 23:59:59')
    expect(w.get('.content').text()).toBe('每位会员限参加一次。')
    expect(w.findAll('.rules br')).toHaveLength(5)
    api.allAction.mockResolvedValueOnce(ok({ url: 'http://127.0.0.1/#/TransactionDetails' })).mockResolvedValueOnce(refused('您已参加过该活动'))
    await w.get('.join').trigger('click')
    await flushPromises()
    await w.get('.join').trigger('click')
    await flushPromises()
    expect(api.allAction.mock.calls).toEqual([[1], [1]])
    expect(events).toEqual(['alert:http://127.0.0.1/#/TransactionDetails', 'alert:您已参加过该活动'])
  })

  it('a refused activity leaves the page empty and says nothing', async () => {
    const w = await open({ aid: '99' }, refused('活动不存在'))
    expect(events).toEqual([])
    expect(w.get('.rules h2').text()).toBe('')
    expect(w.find('.pic').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })
})
