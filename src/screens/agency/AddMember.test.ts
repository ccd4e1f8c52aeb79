import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { events, nav, ok, press, refused } from '@/test-fixtures'
import AddMember from './AddMember.vue'
import RebateSlider from './RebateSlider.vue'

const api = vi.hoisted(() => ({ getPlayerInfo: vi.fn(), agentRegister: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), ...api }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  api.getPlayerInfo.mockResolvedValue(ok({ ratiobet: 0.05 }))
  api.agentRegister.mockResolvedValue(ok(null, '创建成功'))
})

async function open() {
  const wrapper = mount(AddMember)
  await flushPromises()
  return wrapper
}
async function fill(w: Awaited<ReturnType<typeof open>>, name: string, password: string) {
  await w.get('input[placeholder="请输入会员名"]').setValue(name)
  await w.get('input[placeholder="请输入密码"]').setValue(password)
}

describe('AddMember', () => {
  it.each([
    ['', 'abc123', '用户名为空'],
    ['1abc', 'abc123', '用户名格式错误，用户名需字母开头，长度在4~18之间，只能包含字符、数字和下划线'],
    ['abcd', '', '登录密码为空'],
    ['abcd', 'abc-12', '用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线'],
  ])('%s / %s is refused with "%s" and nothing is sent', async (name, password, message) => {
    const w = await open()
    await fill(w, name, password)
    await press(w, '创建会员')
    expect(events).toEqual([`alert:${message}`])
    expect(api.agentRegister).not.toHaveBeenCalled()
  })

  it('sends the number 0 while the slider has not been moved, then goes back', async () => {
    const w = await open()
    await fill(w, 'a123', 'abc123')
    await press(w, '创建会员')
    expect(api.agentRegister).toHaveBeenCalledWith({ username: 'a123', password: 'abc123', nickname: 'a123', type: 0, ratiobet: 0 })
    expect(events).toEqual(['alert:创建成功'])
    expect(nav.back).toHaveBeenCalled()
  })

  it('takes the ratio when the slider is released, as its decimal text', async () => {
    const w = await open()
    const slider = w.findComponent(RebateSlider)
    slider.vm.$emit('update:modelValue', 3)
    await flushPromises()
    expect(w.text()).toContain('代里返点0.0%（1800）')
    slider.vm.$emit('release', 3)
    await flushPromises()
    expect(w.text()).toContain('代里返点1.5%（1830）')
    await fill(w, 'a123', 'abc123')
    await press(w, '创建会员')
    expect(api.agentRegister).toHaveBeenCalledWith(expect.objectContaining({ ratiobet: '0.015' }))
  })

  it('a refused creation shows its message and stays', async () => {
    api.agentRegister.mockResolvedValue(refused('用户名已存在'))
    const w = await open()
    await fill(w, 'team02', 'abc123')
    await press(w, '创建会员')
    expect(events).toEqual(['alert:用户名已存在'])
    expect(nav.back).not.toHaveBeenCalled()
  })
})
