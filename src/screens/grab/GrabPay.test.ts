/*
 * Mounts the payment screen for order 9001 and checks what it shows and what submitting does. Each
 * test adjusts the order, address or payment answer, opens the screen and, where needed, taps the
 * submit button. The shared events list records alerts and navigation in one sequence, so their
 * order can be checked too.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GrabOrder, UserAddr } from '@/api/my'
import { events, nav, notify, ok, refused } from '@/test-fixtures'
import GrabPay from './GrabPay.vue'

const api = vi.hoisted(() => ({ getOrderByID: vi.fn(), getUserAddrModelByIssuggest: vi.fn(), payOrder: vi.fn() }))
vi.mock('@/api/my', () => api)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))
// Query values are texts, so the API calls are expected to receive "9001" and not the number 9001.
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { guid: '9001' } }) }))

const order = (extra: Partial<GrabOrder> = {}): GrabOrder => ({
  guid: 9001, orderno: 'G20261222001', title: '无线蓝牙耳机', pic: '//img.test/9001.png', sum: 50.2, csumtry: 0.21, state: 1, creattime: '', ...extra,
})
/**
 * A uaid of 0 with empty fields stands for having no default address.
 */
const address = (uaid: number): UserAddr => ({
  uaid, name: uaid ? '张三' : '', tel: uaid ? '13812345678' : '', postcode: '', area: uaid ? '广东省深圳市' : '', addr: uaid ? '南山区科技园1号' : '', issuggest: uaid ? 1 : 0,
})

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the fixtures write to this same array and an imported binding cannot
  // be reassigned.
  events.length = 0
  api.getOrderByID.mockResolvedValue(ok({ balance: 100.1, model: order() }))
  api.getUserAddrModelByIssuggest.mockResolvedValue(ok({ model: address(3) }))
})

async function open() {
  const wrapper = mount(GrabPay)
  await flushPromises()
  return wrapper
}
/**
 * Returns undefined when the button is absent, which the tests use to check that an order cannot
 * be submitted.
 */
const submit = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('button').find((b) => b.text() === '提交订单')

describe('GrabPay', () => {
  it('shows the order, the default address and the sums without floating-point noise', async () => {
    const wrapper = await open()
    expect(api.getOrderByID).toHaveBeenCalledWith('9001')
    // The figure includes the order's sum: 100.1 + 50.2 = 150.3. The expected return below adds
    // the commission: 50.2 + 0.21 = 50.41.
    expect(wrapper.get('[data-test="balance"]').text()).toBe('150.3')
    const text = wrapper.text()
    expect(text).toContain('订单号：G20261222001')
    expect(text).toContain('佣金：0.21')
    expect(text).toContain('预计返还：50.41')
    expect(text).toContain('收货人：张三')
    expect(text).toContain('收获地址：广东省深圳市-南山区科技园1号')
    expect(wrapper.find('img[src="http://img.test/9001.png"]').exists()).toBe(true)
  })

  // The state also comes as the text "3", so hiding the button must not depend on the value being
  // a number.
  it.each([2, 3, '3'])('an order in state %s has no "提交订单"', async (state) => {
    api.getOrderByID.mockResolvedValue(ok({ balance: 10, model: order({ state }) }))
    expect(submit(await open())).toBeUndefined()
  })

  it.each([
    [false, []],
    [true, ['/UserAddrList']],
  ])('without a default address asks "请设置默认收货地址!" (confirmed: %s) and sends nothing to PayOrder', async (confirmed, targets) => {
    api.getUserAddrModelByIssuggest.mockResolvedValue(ok({ model: address(0) }))
    notify.confirm.mockResolvedValue(confirmed)
    const wrapper = await open()
    await submit(wrapper)!.trigger('click')
    await flushPromises()
    expect(notify.confirm).toHaveBeenCalledWith('请设置默认收货地址!')
    expect(api.payOrder).not.toHaveBeenCalled()
    // Comparing the whole list of targets also proves that declining leads nowhere, since []
    // allows no navigation at all.
    expect(nav.go.mock.calls.map((c) => c[0])).toEqual(targets)
  })

  it('a successful payment shows the server message first, then goes to "/Grab"', async () => {
    api.payOrder.mockResolvedValue(ok(null, '提交成功'))
    const wrapper = await open()
    await submit(wrapper)!.trigger('click')
    await flushPromises()
    expect(api.payOrder).toHaveBeenCalledWith('9001')
    // Separate checks on the alert and the navigation would pass in either order; the joint list
    // would not.
    expect(events).toEqual(['alert:提交成功', 'go:/Grab'])
  })

  it('a refused payment shows the message and stays', async () => {
    api.payOrder.mockResolvedValue(refused('余额不足'))
    const wrapper = await open()
    await submit(wrapper)!.trigger('click')
    await flushPromises()
    expect(events).toEqual(['alert:余额不足'])
    // The button stays after a refusal, so the member can submit again.
    expect(submit(wrapper)).toBeDefined()
  })

  // Both loads fail at once, and each must report its own message; neither failure may hide the
  // other.
  it('failed loads show their messages and leave their parts empty', async () => {
    api.getOrderByID.mockResolvedValue(refused('订单不存在'))
    api.getUserAddrModelByIssuggest.mockResolvedValue(refused('请先登录'))
    const wrapper = await open()
    expect(notify.alert).toHaveBeenCalledWith('订单不存在')
    expect(notify.alert).toHaveBeenCalledWith('请先登录')
    expect(wrapper.get('[data-test="balance"]').text()).toBe('0')
    expect(submit(wrapper)).toBeUndefined()
  })
})
