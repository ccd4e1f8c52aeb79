/*
 * Opens the address editor with a mocked route and API, then checks how it fills the form,
 * validates the phone number and saves. The route query is set before mounting and decides whether
 * an existing or a new address is edited. Alerts and navigation are logged in the shared events
 * array, which lets the cases check their order.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserAddr } from '@/api/my'
import { events, notify, ok } from '@/test-fixtures'
import UserAddralter from './UserAddralter.vue'

const api = vi.hoisted(() => ({ getUserAddrModel: vi.fn(), updateUserAddr: vi.fn() }))
vi.mock('@/api/my', () => api)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))
/**
 * The mocked useRoute returns this same object each time, so replacing its query before mounting
 * is enough to open the editor for another address.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))

/**
 * The spread comes last, so the given fields override the empty defaults.
 */
const model = (extra: Partial<UserAddr> = {}): UserAddr => ({
  uaid: 0, name: '', tel: '', postcode: '', area: '', addr: '', issuggest: 0, ...extra,
})
const saved = { uaid: 8, name: '王五', tel: '13900001111', postcode: '100000', area: '北京市', addr: '朝阳区2号', issuggest: 0 }

beforeEach(() => {
  vi.clearAllMocks()
  // The array belongs to the fixtures and is not a mock, so clearing mocks leaves it filled. It is
  // emptied in place because the import cannot be reassigned.
  events.length = 0
  route.query = { guid: '8' }
  api.getUserAddrModel.mockResolvedValue(ok({ model: model(saved) }))
  api.updateUserAddr.mockResolvedValue(ok(null, '保存成功'))
})

async function open() {
  const wrapper = mount(UserAddralter)
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const field = (wrapper: Wrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
/**
 * Gives the attribute's text, "true" or "false", not a boolean.
 */
const switchOn = (wrapper: Wrapper) => wrapper.get('[role="switch"]').attributes('aria-checked')
const save = async (wrapper: Wrapper) => {
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

describe('UserAddralter', () => {
  it('fills the form from the server; an address whose issuggest is not 1 shows the switch off', async () => {
    const wrapper = await open()
    expect(api.getUserAddrModel).toHaveBeenCalledWith('8')
    expect((field(wrapper, '未输入真实姓名，请设置').element as HTMLInputElement).value).toBe('王五')
    expect((field(wrapper, '未输入电话号码，请设置').element as HTMLInputElement).value).toBe('13900001111')
    expect(switchOn(wrapper)).toBe('false')
  })

  // Both forms of a new address send the id just as the query has it, "0" or undefined. The switch
  // is on even though the reply has issuggest 0, unlike for an existing address.
  it.each([
    [{ guid: '0' }, '0', { issuggest: 0 }],
    [{}, undefined, { issuggest: 0 }],
  ])('a new address (query %j) still asks the server and keeps the switch on', async (query, sent, answer) => {
    route.query = query
    api.getUserAddrModel.mockResolvedValue(ok({ model: model({ area: '默认地区', ...answer }) }))
    const wrapper = await open()
    expect(api.getUserAddrModel).toHaveBeenCalledWith(sent)
    expect((field(wrapper, '未输入地区，请设置').element as HTMLInputElement).value).toBe('默认地区')
    expect(switchOn(wrapper)).toBe('true')
  })

  // An empty number is accepted. Surrounding spaces do not fail the check, yet they are sent as
  // typed: the expected request holds the untrimmed text.
  it.each([
    ['', true],
    ['  13900001111  ', true],
    ['010-12345678', true],
    ['1390000111a', false],
    ['123', false],
  ])('saving with tel %j sends: %s', async (tel, sends) => {
    const wrapper = await open()
    await field(wrapper, '未输入电话号码，请设置').setValue(tel)
    await save(wrapper)
    if (sends) {
      // The request differs from the loaded model in two types: uaid is the text "8", as in the
      // route query, and issuggest is a boolean instead of 0.
      expect(api.updateUserAddr).toHaveBeenCalledWith({ ...saved, uaid: '8', tel, issuggest: false })
      expect(notify.toast).not.toHaveBeenCalled()
    } else {
      expect(notify.toast).toHaveBeenCalledWith('手机号码格式不对')
      expect(api.updateUserAddr).not.toHaveBeenCalled()
    }
  })

  it('sends the switch as true or false and, after the message, opens the list', async () => {
    const wrapper = await open()
    // The loaded address has issuggest 0, so the switch starts off and one click turns it on.
    await wrapper.get('[role="switch"]').trigger('click')
    await save(wrapper)
    expect(api.updateUserAddr).toHaveBeenCalledWith(expect.objectContaining({ issuggest: true }))
    expect(events).toEqual(['alert:保存成功', 'go:/UserAddrList'])
  })

  it('a refused save shows the message and stays', async () => {
    api.updateUserAddr.mockResolvedValue({ status: 'refused', code: 500, msg: '地址不属于当前会员', data: null })
    const wrapper = await open()
    await save(wrapper)
    // Comparing the whole log also proves that no navigation followed the message.
    expect(events).toEqual(['alert:地址不属于当前会员'])
  })
})
