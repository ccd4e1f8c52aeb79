import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Popup } from 'vant'
import PullList from '@/components/PullList.vue'
import { events, nav, ok, refused } from '@/test-fixtures'
import MembershipManagement from './MembershipManagement.vue'
import RebateSlider from './RebateSlider.vue'

const api = vi.hoisted(() => ({ getPlayerInfo: vi.fn(), teamList: vi.fn(), getTodayStatics: vi.fn(), setRatioBet: vi.fn() }))
vi.mock('@/api/agent', async (original) => ({ ...(await original<typeof import('@/api/agent')>()), ...api }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const member = (uid: number, ratiobet = 0.035, ptype = 2) => ({ uid, pusernamesub: `sub${uid}`, ptype, ratiobet, balance: '10.00' })
const page = (from: number, count: number) => ok({ list: Array.from({ length: count }, (_, i) => member(from + i)) })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  api.getPlayerInfo.mockResolvedValue(ok({ ratiobet: 0.05 }))
  api.teamList.mockResolvedValue(ok({ list: [member(1), member(2, 0.05, 0)] }))
  api.setRatioBet.mockResolvedValue(ok(null, '修改成功'))
  api.getTodayStatics.mockResolvedValue(ok({ banksum: '100.00', cashsum: '0', activitysum: '0', sum: '-5', betsum: '5', winsum: '0', ip: '', logintime: '2026-12-22 10:00:00' }))
})
afterEach(() => {
  document.body.replaceChildren()
})

async function open() {
  const wrapper = mount(MembershipManagement, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
async function openEditor(w: Wrapper) {
  await button(w, '详情').trigger('click')
  await button(w, '修改').trigger('click')
  await flushPromises()
}
const editorShown = (w: Wrapper) => w.findAllComponents(Popup)[0]!.props('show')
const panelText = () => document.body.querySelector('.agency-panel')?.textContent?.replace(/\s/g, '') ?? ''

describe('MembershipManagement', () => {
  it('lists the sub-members with type, percentage and prize group; "详情" shows the action bar', async () => {
    const w = await open()
    expect(api.teamList).toHaveBeenCalledWith({ page: 1, refer: '' })
    const cells = w.findAll('tbody.pull-row tr:first-child td').map((td) => td.text())
    expect(cells.slice(0, 4)).toEqual(['sub1', '代理', '3.5%(1870)', '10.00'])
    expect(w.findAll('tbody.pull-row')[1]!.text()).toContain('会员')
    expect(w.text()).not.toContain('团队报表')
    await button(w, '详情').trigger('click')
    expect(['转账', '修改', '报表', '团队报表'].every((t) => button(w, t))).toBe(true)
    await button(w, '团队报表').trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/ProxyStatement', { usersub: 'sub1' })
  })

  it('the search sends the field as refer from page 1; the type label is not sent', async () => {
    const w = await open()
    await w.get('input[placeholder="输入下级代理系统账号"]').setValue('team01')
    await w.get('[aria-haspopup="listbox"]').trigger('click')
    await w.findAll('[role="option"]')[1]!.trigger('click')
    await button(w, '搜索').trigger('click')
    await flushPromises()
    expect(api.teamList).toHaveBeenLastCalledWith({ page: 1, refer: 'team01' })
    expect(w.get('[aria-haspopup="listbox"]').text()).toContain('会员')
  })

  it('25 members page 10, 10 and 5, then pull-ups send nothing', async () => {
    api.teamList.mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(page(11, 10)).mockResolvedValueOnce(page(21, 5))
    const w = await open()
    for (let i = 0; i < 3; i++) {
      w.findComponent(PullList).vm.$emit('more')
      await flushPromises()
    }
    expect(api.teamList.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3])
    expect(w.findAll('tbody.pull-row')).toHaveLength(25)
    expect(w.text()).toContain('没有数据')
  })

  it('a failed list is ignored: the rows stay and nothing is shown', async () => {
    api.teamList.mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(refused('系统繁忙'))
    const w = await open()
    w.findComponent(PullList).vm.$emit('more')
    await flushPromises()
    expect(events).toEqual([])
    expect(w.findAll('tbody.pull-row')).toHaveLength(10)
  })

  it('the rebate editor starts at the row’s ratio, follows the slider and posts the new ratio; success closes it and reloads', async () => {
    const w = await open()
    await openEditor(w)
    expect(panelText()).toContain('代里返点：3.5%（1870）')
    expect(panelText()).toContain('18000.00019005.0%')
    w.findComponent(RebateSlider).vm.$emit('update:modelValue', 9)
    await flushPromises()
    expect(panelText()).toContain('代里返点：4.5%（1890）')
    document.body.querySelector<HTMLButtonElement>('.agency-panel .wide')!.click()
    await flushPromises()
    expect(api.setRatioBet).toHaveBeenCalledWith(1, 0.045)
    expect(events).toEqual(['alert:修改成功'])
    expect(api.teamList).toHaveBeenCalledTimes(2)
    expect(editorShown(w)).toBe(false)
  })

  it('a refused change shows its message and keeps the editor open', async () => {
    api.setRatioBet.mockResolvedValue(refused('返点不能高于您的返点'))
    const w = await open()
    await openEditor(w)
    document.body.querySelector<HTMLButtonElement>('.agency-panel .wide')!.click()
    await flushPromises()
    expect(events).toEqual(['alert:返点不能高于您的返点'])
    expect(editorShown(w)).toBe(true)
    expect(api.teamList).toHaveBeenCalledTimes(1)
  })

  it('without the own ratio the slider cannot move above 0', async () => {
    api.getPlayerInfo.mockResolvedValue(refused('x'))
    const w = await open()
    await openEditor(w)
    expect(w.findComponent(RebateSlider).findComponent({ name: 'van-slider' }).props('disabled')).toBe(true)
    expect(events).toEqual([])
  })

  it('"报表" opens today’s figures of the row; a refusal shows its message', async () => {
    const w = await open()
    await button(w, '详情').trigger('click')
    await button(w, '报表').trigger('click')
    await flushPromises()
    expect(api.getTodayStatics).toHaveBeenCalledWith(1)
    expect(panelText()).toContain('今日总充值：100.00')
    expect(panelText()).toContain('最后登录时间：2026-12-22')
    api.getTodayStatics.mockResolvedValue(refused('该会员不是您的下级'))
    await button(w, '报表').trigger('click')
    await flushPromises()
    expect(events).toEqual(['alert:该会员不是您的下级'])
  })
})
