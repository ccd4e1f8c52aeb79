import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readHomeData } from '@/api/home'
import { notify, ok, refused } from '@/test-fixtures'
import NewsDetail from './NewsDetail.vue'

const api = vi.hoisted(() => ({ getHomeData: vi.fn(), getMaxPercentBaseBalance: vi.fn() }))
vi.mock('@/api/home', async (original) => ({ ...(await original<typeof import('@/api/home')>()), getHomeData: api.getHomeData }))
vi.mock('@/api/msg', async (original) => ({ ...(await original<typeof import('@/api/msg')>()), getMaxPercentBaseBalance: api.getMaxPercentBaseBalance }))
const route = vi.hoisted(() => ({ query: {} as Record<string, unknown> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))
// The sanitizer has tests of its own (and the browser suite runs the XSS corpus through this screen):
// here it matters that every body goes through it and that its output is what shows.
const sanitize = vi.hoisted(() => ({ sanitizeHtml: vi.fn((html: unknown) => (typeof html === 'string' ? `<p>${html.replace(/<[^>]*>/g, '')}</p>` : '')) }))
vi.mock('@/app/sanitize', () => sanitize)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

/** The home data as the server sends it: `data` is a JSON text. */
const home = (ListNews: unknown) => ok(readHomeData(JSON.stringify({ ListNews })))

const NEWS = [
  { nid: 1, name: '企业简介', contentxt: '<p>公司</p>' },
  { nid: 2, name: '玩法说明', contentxt: '<p>不显示</p>' },
  { nid: 3, name: '规则说明', contentxt: '<p>旧规则</p>' },
  { nid: 4, name: '规则说明', contentxt: '<p>规则甲</p>' },
  { nid: 3, name: '规则说明', contentxt: '<p>新规则</p><img src="x" onerror="window.__ran=1"><a href="javascript:alert(1)">链接</a>' },
  { nid: 5, name: '会员等级说明', contentxt: 42 },
  { nid: 6, name: '会员等级说明', contentxt: { html: '<p>x</p>' } },
]

beforeEach(() => {
  vi.clearAllMocks()
  api.getMaxPercentBaseBalance.mockResolvedValue(ok({ maxPercentBaseBalance: 10000 }))
})

async function open(guid: unknown, answer: unknown = home(NEWS)) {
  route.query = guid === undefined ? {} : { guid }
  api.getHomeData.mockResolvedValue(answer)
  const wrapper = mount(NewsDetail)
  await flushPromises()
  return wrapper
}

describe('NewsDetail', () => {
  it('page 2 is titled "玩法说明", shows the items named "规则说明", and a repeated nid once at its later place', async () => {
    const w = await open('2')
    expect(w.get('h1').text()).toBe('玩法说明')
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['规则甲', '新规则链接'])
    expect(api.getMaxPercentBaseBalance).toHaveBeenCalledTimes(1)
  })

  it('renders every body only as the sanitizer returns it', async () => {
    const w = await open('2')
    expect(sanitize.sanitizeHtml.mock.calls.map((c) => c[0])).toEqual([NEWS[3]!.contentxt, NEWS[4]!.contentxt])
    expect(w.get('.items').html()).not.toMatch(/onerror|javascript:/)
  })

  it.each([
    ['1', '企业简介', ['公司']],
    ['4', '会员等级说明', ['', '']],
  ])('page %s is titled %j; bodies that are not texts show nothing', async (guid, title, texts) => {
    const w = await open(guid)
    expect(w.get('h1').text()).toBe(title)
    expect(w.findAll('.item').map((i) => i.text())).toEqual(texts)
    expect(w.text()).not.toMatch(/42|\[object Object\]/)
  })

  it.each([['0'], ['5'], [undefined], ['abc']])('guid %j shows neither header nor items', async (guid) => {
    const w = await open(guid)
    expect(w.find('h1').exists()).toBe(false)
    expect(w.find('.item').exists()).toBe(false)
  })

  it('a refused home data shows its message in an alert, and asks nothing more', async () => {
    const w = await open('1', refused('系统维护中'))
    expect(notify.alert).toHaveBeenCalledWith('系统维护中')
    expect(api.getMaxPercentBaseBalance).not.toHaveBeenCalled()
    expect(w.get('h1').text()).toBe('企业简介')
    expect(w.find('.item').exists()).toBe(false)
  })

  it('a refused maximum shows a message box "提示" and leaves the page as it is', async () => {
    api.getMaxPercentBaseBalance.mockResolvedValue(refused('请先登录'))
    const w = await open('1')
    expect(notify.messageBox).toHaveBeenCalledWith('提示', '请先登录')
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['公司'])
  })

  it.each([['no list', null], ['a list that is no list', 'abc'], ['items that are no records', [null, 3, 'x']]])('home data with %s shows an empty page', async (_case, ListNews) => {
    const w = await open('3', home(ListNews))
    expect(w.get('h1').text()).toBe('代理合作')
    expect(w.find('.item').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })
})
