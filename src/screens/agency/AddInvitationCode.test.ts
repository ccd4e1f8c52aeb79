import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Switch } from 'vant'
import { events, nav, ok, press, refused } from '@/test-fixtures'
import AddInvitationCode from './AddInvitationCode.vue'
import RebateSlider from './RebateSlider.vue'

const api = vi.hoisted(() => ({ getShareCode: vi.fn(), setAgentCode: vi.fn() }))
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), ...api }))
vi.mock('vue-router', () => ({ useRoute: () => route }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const answer = (codeModel: object, own = 0.05) => ok({ codeModel: { guid: 0, sharecode: 'VTNEW001', sharetype: 0, ratiobet: 0, state: 1, ...codeModel }, ratiobet: own })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  route.query = {}
  api.getShareCode.mockResolvedValue(answer({}))
  api.setAgentCode.mockResolvedValue(ok(null, '创建成功'))
})

async function open(query: Record<string, string> = {}) {
  route.query = query
  const wrapper = mount(AddInvitationCode)
  await flushPromises()
  return wrapper
}

describe('AddInvitationCode', () => {
  it('without guid asks for a proposal and creates it as a member code; success alerts and goes back', async () => {
    const w = await open()
    expect(api.getShareCode).toHaveBeenCalledWith(0)
    expect(w.text()).toContain('VTNEW001')
    expect(w.text()).toContain('您当前的返点等级为：5.0%（1900奖金组）')
    w.findComponent(RebateSlider).vm.$emit('update:modelValue', 7)
    await flushPromises()
    expect(w.text()).toContain('代理返点3.5%（1870）')
    await press(w, '创建邀请码')
    expect(api.setAgentCode).toHaveBeenCalledWith({ guid: 0, sharetype: 0, state: 1, ratiobet: 0.035, sharecode: 'VTNEW001' })
    expect(events).toEqual(['alert:创建成功'])
    expect(nav.back).toHaveBeenCalled()
  })

  it('with the guid of a stored code shows its values; switched off it saves state 0 and a ratio cut to 0.0005', async () => {
    api.getShareCode.mockResolvedValue(answer({ guid: 7, sharecode: 'VT8888', sharetype: 1, ratiobet: 0.0123, state: 1 }))
    const w = await open({ guid: '7' })
    expect(api.getShareCode).toHaveBeenCalledWith(7)
    expect((w.get('input[value="1"]').element as HTMLInputElement).checked).toBe(true)
    w.findComponent(Switch).vm.$emit('update:modelValue', false)
    await flushPromises()
    await press(w, '保存邀请码')
    expect(api.setAgentCode).toHaveBeenCalledWith({ guid: 7, sharetype: 1, state: 0, ratiobet: 0.012, sharecode: 'VT8888' })
  })

  it('"生成邀请码" asks the server again; a refused save shows its message and stays', async () => {
    const w = await open()
    api.getShareCode.mockResolvedValue(answer({ sharecode: 'VTNEW002' }))
    await press(w, '生成邀请码')
    expect(w.text()).toContain('VTNEW002')
    api.setAgentCode.mockResolvedValue(refused('返点不能高于您的返点'))
    await press(w, '创建邀请码')
    expect(events).toEqual(['alert:返点不能高于您的返点'])
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a refused load keeps the initial form: own ratio 0', async () => {
    api.getShareCode.mockResolvedValue(refused('您不是代理账号，无法使用代理功能'))
    const w = await open()
    expect(events).toEqual(['alert:您不是代理账号，无法使用代理功能'])
    expect(w.text()).toContain('0.0%（1800奖金组）')
    expect(w.text()).not.toMatch(/NaN|undefined|null/)
  })
})
