import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readHomeData } from '@/api/home'
// The screen loads the avatar addresses a second in; here they come from the module cache at once.
import '@/app/avatars'
import { nav, notify, ok, refused } from '@/test-fixtures'
import Index from './Index.vue'

const api = vi.hoisted(() => ({ getHomeData: vi.fn(), recommenOpen: vi.fn(), getMemberSummary: vi.fn() }))
vi.mock('@/api/home', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/home')>()),
  getHomeData: api.getHomeData,
  recommenOpen: api.recommenOpen,
}))
vi.mock('@/api/player', () => ({ getMemberSummary: api.getMemberSummary }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

/** The home data as the server writes it: a text holding JSON, read by the real reader. */
const home = (raw: unknown) => ok(readHomeData(typeof raw === 'string' ? raw : JSON.stringify(raw)))
const summary = (level: string, balance: number) => ok({ pModel: { balance }, level })

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  api.getHomeData.mockResolvedValue(home({ ListAd: [{ pic: '/ad/1.png', href: '#/Recharge' }], AdText: 'ABCD', ListNews: [] }))
  api.recommenOpen.mockResolvedValue(ok({ Recommen: '', RecommenTitle: '' }))
  api.getMemberSummary.mockResolvedValue(summary('LV1', 0))
})
afterEach(() => {
  document.body.replaceChildren()
  vi.useRealTimers()
})

async function open() {
  const wrapper = mount(Index, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const cards = (wrapper: Wrapper) => wrapper.findAll('button.channel')
const lockedNames = (wrapper: Wrapper) => cards(wrapper).filter((c) => c.text().includes('待解锁')).map((c) => c.find('.channel-name').text())

describe('Index', () => {
  it('greets with the product name and shows the channels with their minimum balances', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('让Vantrel开启您的财富之路')
    expect(cards(wrapper).map((c) => c.find('.channel-min').text())).toEqual(['0.00', '1000.00', '5000.00', '10000.00'])
    expect(wrapper.text()).toContain('没有更多内容了')
  })

  it.each([
    ['LV4', 1000, ['拼多多', '天猫', '京东']],
    ['LV4', 999.99, ['拼多多', '淘宝', '天猫', '京东']],
    ['LV6', 20000, ['拼多多', '淘宝', '京东']],
    ['VIP', 20000, ['拼多多', '淘宝', '天猫', '京东']],
  ])('%s with %s sees "待解锁" on %j', async (level, balance, locked) => {
    api.getMemberSummary.mockResolvedValue(summary(level, balance))
    expect(lockedNames(await open())).toEqual(locked)
  })

  it('locks every card until the member summary has arrived, and when it is refused', async () => {
    api.getMemberSummary.mockResolvedValue(refused('请先登录'))
    const wrapper = await open()
    expect(lockedNames(wrapper)).toHaveLength(4)
    expect(notify.alert).toHaveBeenCalledWith('请先登录')
  })

  it('tapping a locked card does nothing; tapping the open "京东" card opens the hall with channel index 3', async () => {
    api.getMemberSummary.mockResolvedValue(summary('LV8', 10000))
    const wrapper = await open()
    await cards(wrapper)[2]!.trigger('click')
    expect(nav.go).not.toHaveBeenCalled()
    await cards(wrapper)[3]!.trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/Grab', { id: 3 })
  })

  it('links banners only to safe addresses and shows no position dots', async () => {
    api.getHomeData.mockResolvedValue(
      home({ ListAd: [{ pic: '/a.png', href: 'javascript:alert(1)' }, { pic: '/b.png', href: 'https://shop.example/x' }, { pic: '/c.png', href: 'data:text/html,x' }] }),
    )
    const wrapper = await open()
    expect(wrapper.findAll('a.banner').map((a) => a.attributes('href'))).toEqual(['#', 'https://shop.example/x', '#'])
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false)
  })

  it('rotates the notice every 200 ms; an empty notice stays empty', async () => {
    const wrapper = await open()
    expect(wrapper.get('.notice-text').text()).toBe('ABCD')
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.get('.notice-text').text()).toBe('BCDA')
    api.getHomeData.mockResolvedValue(home({ AdText: '' }))
    const other = await open()
    await vi.advanceTimersByTimeAsync(600)
    expect(other.get('.notice-text').element.textContent).toBe('')
  })

  it('fills the winners strip with sixteen cards every 2000 ms', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('.winner')).toHaveLength(1)
    expect(wrapper.find('.winner').text()).toBe('')
    for (let run = 0; run < 3; run++) {
      await vi.advanceTimersByTimeAsync(2000)
      const winners = wrapper.findAll('.winner')
      expect(winners).toHaveLength(16)
      expect(winners.every((w) => /恭喜ID:\d+/.test(w.text()) && w.find('img.winner-head').exists())).toBe(true)
    }
  })

  it.each([
    ['data without a list', {}],
    ['a list that is not an array', { ListAd: 'none', ListNews: 3, AdText: 7 }],
    ['banners whose pic is not a text', { ListAd: [{ pic: { x: 1 }, href: null }, 5] }],
    ['data that is no JSON', 'not json'],
  ])('%s does not break the screen', async (_case, raw) => {
    api.getHomeData.mockResolvedValue(home(raw))
    const wrapper = await open()
    expect(wrapper.text()).toContain('任务大厅')
    expect(cards(wrapper)).toHaveLength(4)
  })

  it('a refused home data request keeps the three placeholder banners', async () => {
    api.getHomeData.mockResolvedValue(refused('系统维护中'))
    const wrapper = await open()
    expect(notify.alert).toHaveBeenCalledWith('系统维护中')
    expect(wrapper.findAll('a.banner').map((a) => a.attributes('href'))).toEqual(['#', '#', '#'])
  })

  it('leaving the home screen stops its timers', async () => {
    const wrapper = await open()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
