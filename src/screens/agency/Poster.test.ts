import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { events, ok, refused } from '@/test-fixtures'
import Poster from './Poster.vue'

const api = vi.hoisted(() => ({ agentCode: vi.fn(), getQrVue: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), ...api }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const LINK = 'http://h5.example/#/Register?code=VT8888&x=a b'

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  api.agentCode.mockResolvedValue(ok([{ guid: 4, sharecode: 'VT8888', sharetype: 1, ratiobet: 0.04, state: 1 }]))
  api.getQrVue.mockResolvedValue(ok({ sharecode: 'VT8888', ptype: 2, url: LINK }))
})

async function open() {
  const wrapper = mount(Poster)
  await flushPromises()
  return wrapper
}

describe('Poster', () => {
  it('shows the first code and the QR picture of its link, the link carried whole', async () => {
    const w = await open()
    expect(api.getQrVue).toHaveBeenCalledWith(4)
    expect(w.text()).toContain('邀请码：VT8888')
    const src = w.get('img').attributes('src')!
    expect(src).toMatch(/\/AgentExtVue\/GetQRCodeVue\?url=[^&#]+$/)
    expect(new URLSearchParams(src.split('?')[1]).get('url')).toBe(LINK)
  })

  it('without codes asks for the poster of guid 0', async () => {
    api.agentCode.mockResolvedValue(ok([]))
    await open()
    expect(api.getQrVue).toHaveBeenCalledWith(0)
  })

  it.each([0, 1])('an owner of type %s gets neither the code line nor a QR picture', async (ptype) => {
    api.getQrVue.mockResolvedValue(ok({ sharecode: 'VT8888', ptype, url: LINK }))
    const w = await open()
    expect(w.text()).not.toContain('邀请码：')
    expect(w.find('img').exists()).toBe(false)
  })

  it('a refused answer keeps the initial texts', async () => {
    api.getQrVue.mockResolvedValue(refused('邀请码不存在'))
    const w = await open()
    expect(events).toEqual(['alert:邀请码不存在'])
    expect(w.text()).toContain('邀请码：邀请码')
    expect(w.find('img').exists()).toBe(false)
  })
})
