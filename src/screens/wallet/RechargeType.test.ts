import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readMemberSummary } from '@/api/player'
import { avatarUrl } from '@/app/avatars'
import { events, nav, notify, ok, press, refused } from '@/test-fixtures'
import RechargeType from './RechargeType.vue'

const api = vi.hoisted(() => ({ getMemberSummary: vi.fn(), payGroupList: vi.fn() }))
vi.mock('@/api/player', async (original) => ({ ...(await original<typeof import('@/api/player')>()), getMemberSummary: api.getMemberSummary }))
vi.mock('@/api/recharge', async (original) => ({ ...(await original<typeof import('@/api/recharge')>()), payGroupList: api.payGroupList }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  api.getMemberSummary.mockResolvedValue(ok(readMemberSummary({ pModel: { pusernamesub: '小明', pic: 7, balance: 1880.5 } })))
  api.payGroupList.mockResolvedValue({ status: 'answered', list: [{ name: '银行卡转账', icourl: 'http://img.test/1.svg', gurl: 'http://x.test/' }, { name: '在线支付', icourl: '', gurl: '' }] })
})

async function open(): Promise<VueWrapper> {
  const w = mount(RechargeType)
  await flushPromises()
  return w
}

describe('RechargeType', () => {
  it('shows the avatar, name and balance, the tip and the methods; tapping one does nothing', async () => {
    const w = await open()
    expect(w.get('img[alt="头像"]').attributes('src')).toBe(avatarUrl(7))
    expect(w.text()).toContain('小明')
    expect(w.text()).toContain('余额：1880.50元')
    expect(w.text()).toContain('充值时，部分支付渠道充值金额随机1位小数，请您在付款时确认。')
    const methods = w.findAll('.methods li')
    expect(methods.map((m) => m.text())).toEqual(['银行卡转账', '在线支付'])
    await methods[0]!.trigger('click')
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('"充值记录" leads to the records', async () => {
    const w = await open()
    await press(w, '充值记录')
    expect(nav.go).toHaveBeenCalledWith('/RechargeRecord')
  })

  it('a refused summary is a modal alert; the methods still show', async () => {
    api.getMemberSummary.mockResolvedValue(refused('请先登录'))
    const w = await open()
    expect(notify.alert).toHaveBeenCalledWith('请先登录')
    expect(w.findAll('.methods li')).toHaveLength(2)
  })

  it.each([
    ['data null', null],
    ['numbers as texts', { pModel: { pusernamesub: 5, pic: '7', balance: '12.5' } }],
    ['texts as numbers', { pModel: { pusernamesub: {}, pic: 'x', balance: 'many' } }],
  ])('a summary with %s shows nothing wrong', async (_name, data) => {
    api.getMemberSummary.mockResolvedValue(ok(readMemberSummary(data)))
    api.payGroupList.mockResolvedValue({ status: 'answered', list: [] })
    const w = await open()
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object/)
    expect(w.text()).toMatch(/余额：\d+\.\d\d元/)
  })
})
