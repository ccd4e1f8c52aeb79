import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { events, ok, press, refused } from '@/test-fixtures'
import ProxyStatement from './ProxyStatement.vue'

const api = vi.hoisted(() => ({ agencyReport: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), agencyReport: api.agencyReport }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
})

describe('ProxyStatement', () => {
  it('posts the report with an empty body and shows the eighteen tiles in order; the search sends nothing', async () => {
    api.agencyReport.mockResolvedValue(ok({ SUMADMINCHANGE: 0, SUMAGENT: 12.5, SUMPEOPLE: 55, SUMBET: 0, SUMBALANCE: 0, SUMBACKWATER: 0 } as never))
    const w = mount(ProxyStatement)
    await flushPromises()
    const tiles = w.findAll('.tiles div').map((d) => `${d.find('dd').text()} ${d.find('dt').text()}`)
    expect(tiles).toHaveLength(18)
    expect(tiles.slice(0, 2)).toEqual(['0.00 团队总管理员账变', '12.50 团队总佣金'])
    expect(tiles[14]).toBe('55 下级人数')
    await press(w, '搜索')
    expect(api.agencyReport).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message and the figures stay 0', async () => {
    api.agencyReport.mockResolvedValue(refused('您不是代理账号，无法使用代理功能'))
    const w = mount(ProxyStatement)
    await flushPromises()
    expect(events).toEqual(['alert:您不是代理账号，无法使用代理功能'])
    expect(w.findAll('.tiles dd').every((d) => /^0(\.00)?$/.test(d.text()))).toBe(true)
  })
})
