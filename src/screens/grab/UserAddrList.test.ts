/*
 * Drives the address list through its buttons and its PullList events, with the address API
 * mocked, and counts requests to tell whether the list was loaded again. The shared setup answers
 * every confirmation with yes and every load with the same two addresses; a case that needs
 * something else overrides this before it opens the screen.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserAddr } from '@/api/my'
import PullList from '@/components/PullList.vue'
import { nav, notify, ok } from '@/test-fixtures'
import UserAddrList from './UserAddrList.vue'

const api = vi.hoisted(() => ({ getUserAddr: vi.fn(), deleteUserAddr: vi.fn() }))
vi.mock('@/api/my', () => api)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const addr = (uaid: number, tel: string): UserAddr => ({
  uaid, name: '李四', tel, postcode: '518000', area: '广东省深圳市', addr: '福田区1号', issuggest: 0,
})

// Clearing comes first and drops the calls of the previous case, so the request counts below start
// from zero.
beforeEach(() => {
  vi.clearAllMocks()
  notify.confirm.mockResolvedValue(true)
  // One number is long enough to be masked, while the other has just four characters and is shown
  // whole.
  api.getUserAddr.mockResolvedValue(ok({ list: [addr(1, '13812345678'), addr(2, '1234')] }))
})

async function open() {
  const wrapper = mount(UserAddrList)
  await flushPromises()
  return wrapper
}
/**
 * Picks the n-th button whose text matches exactly, counted from 0 in document order, so n = 1
 * with "编辑" belongs to the second address.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string, n = 0) => wrapper.findAll('button').filter((b) => b.text() === text)[n]!

describe('UserAddrList', () => {
  it('lists the addresses with masked phone numbers', async () => {
    const wrapper = await open()
    expect(api.getUserAddr).toHaveBeenCalledTimes(1)
    const cards = wrapper.findAll('article')
    // The separators are no-break spaces, so an ordinary space in the expected text would not
    // match.
    expect(cards[0]!.text()).toContain('李四\u00a01381******5678')
    expect(cards[0]!.text()).toContain('广东省深圳市\u00a0福田区1号\u00a0邮：518000')
    expect(cards[1]!.text()).toContain('李四\u00a01234')
    expect(cards[0]!.find('.initial').text()).toBe('李')
  })

  it('"编辑" and "添加地址" open the editor with the address id, or 0', async () => {
    const wrapper = await open()
    await button(wrapper, '编辑', 1).trigger('click')
    await button(wrapper, '添加地址').trigger('click')
    expect(nav.go.mock.calls).toEqual([
      ['/UserAddralter', { guid: 2 }],
      ['/UserAddralter', { guid: 0 }],
    ])
  })

  // The first load is the one at opening. A confirmed delete adds a second one, and a declined one
  // sends no request and leaves the count at 1.
  it.each([
    [true, 1, 2],
    [false, 0, 1],
  ])('deleting, confirmed %s: %s delete request(s), %s list load(s)', async (confirmed, deletes, loads) => {
    notify.confirm.mockResolvedValue(confirmed)
    api.deleteUserAddr.mockResolvedValue(ok(null))
    const wrapper = await open()
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(notify.confirm).toHaveBeenCalledWith('确认删除该地址吗?')
    expect(api.deleteUserAddr).toHaveBeenCalledTimes(deletes)
    if (deletes) expect(api.deleteUserAddr).toHaveBeenCalledWith(1)
    expect(api.getUserAddr).toHaveBeenCalledTimes(loads)
    // The mock still returns both addresses after the delete, so two cards show that a reload
    // replaces the list; appending would give four.
    expect(wrapper.findAll('article')).toHaveLength(2)
  })

  it('a refused delete shows the message and keeps the list', async () => {
    api.deleteUserAddr.mockResolvedValue({ status: 'refused', code: 500, msg: '地址不存在', data: null })
    const wrapper = await open()
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(notify.alert).toHaveBeenCalledWith('地址不存在')
    // One load in total is the one from opening: a refused delete does not reload.
    expect(api.getUserAddr).toHaveBeenCalledTimes(1)
  })

  it('pull-down reloads the list once, pull-up loads nothing', async () => {
    const wrapper = await open()
    // The events are emitted on the child component directly, so no touch gesture has to be
    // simulated. Opening plus "refresh" makes two loads, and "more" adds none.
    wrapper.findComponent(PullList).vm.$emit('refresh')
    wrapper.findComponent(PullList).vm.$emit('more')
    await flushPromises()
    expect(api.getUserAddr).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('article')).toHaveLength(2)
  })
})
