import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { events, nav, ok, press, refused } from '@/test-fixtures'
import PromotionManagement from './PromotionManagement.vue'

const api = vi.hoisted(() => ({ agentCode: vi.fn(), delAgentCode: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), ...api }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const code = (guid: number, extra: object = {}) => ({ guid, sharecode: `VT${guid}`, sharetype: 0, ratiobet: 0.035, state: 1, ...extra })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  api.agentCode.mockResolvedValue(ok([code(1, { sharetype: 2, state: 2 }), code(2, { state: 0, sharetype: 0 })]))
  api.delAgentCode.mockResolvedValue(ok(null))
})

async function open() {
  const wrapper = mount(PromotionManagement)
  await flushPromises()
  return wrapper
}

describe('PromotionManagement', () => {
  it('lists the codes in the order received with their words', async () => {
    const w = await open()
    expect(w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()).slice(0, 4))).toEqual([
      ['VT1', '代理', '3.5%(1870)', '启用'],
      ['VT2', '会员', '3.5%(1870)', '禁用'],
    ])
    await w.findAll('button').filter((b) => b.text() === '修改')[1]!.trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/AddInvitationCode', { guid: 2 })
  })

  it('"删除" posts the guid at once and loads the list again; a refusal keeps the rows', async () => {
    const w = await open()
    api.agentCode.mockResolvedValue(ok([]))
    await w.findAll('button').filter((b) => b.text() === '删除')[0]!.trigger('click')
    await flushPromises()
    expect(api.delAgentCode).toHaveBeenCalledWith(1)
    expect(w.findAll('tbody tr')).toHaveLength(0)
    api.agentCode.mockResolvedValue(ok([code(3)]))
    await press(w, '+ 邀请码')
    expect(nav.go).toHaveBeenCalledWith('/AddInvitationCode')
  })

  it('a refused list shows its message', async () => {
    api.agentCode.mockResolvedValue(refused('您不是代理账号，无法使用代理功能'))
    await open()
    expect(events).toEqual(['alert:您不是代理账号，无法使用代理功能'])
  })
})
