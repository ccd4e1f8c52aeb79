import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readNotice } from '@/api/msg'
import PullList from '@/components/PullList.vue'
import { notify, ok, refused } from '@/test-fixtures'
import InformationNotice from './InformationNotice.vue'

const api = vi.hoisted(() => ({ noticeList: vi.fn() }))
vi.mock('@/api/msg', async (original) => ({ ...(await original<typeof import('@/api/msg')>()), noticeList: api.noticeList }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const notices = (...list: unknown[]) => ok({ list: list.map(readNotice) })

beforeEach(() => vi.clearAllMocks())

async function open(...answers: unknown[]) {
  for (const a of answers) api.noticeList.mockResolvedValueOnce(a)
  const wrapper = mount(InformationNotice)
  await flushPromises()
  return wrapper
}
const texts = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.notice').map((n) => [n.get('h3').text(), n.get('.content').text(), n.get('.time').text()])

describe('InformationNotice', () => {
  it('lists the notices with the "T" of their time replaced by a no-break space, and no "没有数据"', async () => {
    const w = await open(notices({ title: '升级', content: '暂停抢单', creattime: '2026-12-22T10:30:00' }))
    expect(w.get('h1').text()).toBe('信息公告')
    expect(w.get('.heading').text()).toBe('系统公告')
    expect(texts(w)).toEqual([['升级', '暂停抢单', '2026-12-22\u00a010:30:00']])
    expect(w.text()).not.toContain('没有数据')
  })

  it.each([
    ['an empty list', ok({ list: [] })],
    ['entries that are no records', notices(null, 'x')],
  ])('%s shows "没有数据" or empty rows, never "undefined"', async (_case, answer) => {
    const w = await open(answer)
    expect(w.text()).not.toMatch(/undefined|null|NaN|Invalid Date/)
  })

  it('shows "没有数据" while the list is empty', async () => {
    const w = await open(ok({ list: [] }))
    expect(w.text()).toContain('没有数据')
  })

  it('a pull down asks again; a refused answer is a toast and keeps the notices shown', async () => {
    const w = await open(notices({ title: '甲', content: '', creattime: '' }), refused('公告维护中'), notices({ title: '乙', content: '', creattime: '' }))
    w.findComponent(PullList).vm.$emit('refresh')
    await flushPromises()
    expect(notify.toast).toHaveBeenCalledWith('公告维护中')
    expect(texts(w).map((t) => t[0])).toEqual(['甲'])
    w.findComponent(PullList).vm.$emit('refresh')
    await flushPromises()
    expect(texts(w).map((t) => t[0])).toEqual(['乙'])
    // A pull up loads nothing.
    w.findComponent(PullList).vm.$emit('more')
    await flushPromises()
    expect(api.noticeList).toHaveBeenCalledTimes(3)
  })
})
