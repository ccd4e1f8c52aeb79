/*
 * Mounts the My screen with its API, session, navigation and notification modules mocked, and
 * checks what it draws from the member summary. Each case sets the summary reply before mounting,
 * because the screen asks for it without further prompting, and then flushes promises so that the
 * reply reaches the template.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { avatarUrl } from '@/app/avatars'
import { notify, ok } from '@/test-fixtures'
import My from './My.vue'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getMemberSummary: vi.fn() }))
vi.mock('@/api/player', () => api)
const session = vi.hoisted(() => ({ logOut: vi.fn(async () => {}) }))
vi.mock('@/services/session', () => session)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

/**
 * The balance has three decimals on purpose: 2580.456 must appear as 2580.46, which shows
 * rounding, since cutting off would give 2580.45.
 */
const summary = (pic: unknown) =>
  ok({ pModel: { pusernamesub: '小王', balance: 2580.456, pic, uid: 10086, tel: '', bankcard: '' }, level: 'LV6' })

beforeEach(() => vi.clearAllMocks())

describe('My', () => {
  it('shows "LV1" and 0.00 before the summary arrives', () => {
    // A promise that never settles holds the screen in its state before the reply.
    api.getMemberSummary.mockReturnValue(new Promise(() => {}))
    const wrapper = mount(My)
    expect(wrapper.get('.level').text()).toBe('LV1')
    expect(wrapper.get('.amount').text()).toBe('￥0.00')
  })

  it.each([
    [12, true],
    [104, false],
    ['abc', false],
  ])('with avatar number %j shows a picture: %s, and the rest all the same', async (pic, hasPicture) => {
    api.getMemberSummary.mockResolvedValue(summary(pic))
    const wrapper = mount(My)
    await flushPromises()
    const img = wrapper.find('.avatar img')
    expect(img.exists()).toBe(hasPicture)
    if (hasPicture) expect(img.attributes('src')).toBe(avatarUrl(pic))
    expect(wrapper.get('.name').text()).toBe('小王')
    expect(wrapper.get('.level').text()).toBe('LV6')
    expect(wrapper.get('.uid').text()).toBe('邀请码:10086')
    expect(wrapper.get('.amount').text()).toBe('￥2580.46')
  })

  it('a refused summary shows the message and keeps the initial values', async () => {
    // A refusal is a resolved reply with its own status, not a rejected promise.
    api.getMemberSummary.mockResolvedValue({ status: 'refused', code: 500, msg: '请先登录', data: null })
    const wrapper = mount(My)
    await flushPromises()
    expect(notify.alert).toHaveBeenCalledWith('请先登录')
    expect(wrapper.get('.level').text()).toBe('LV1')
  })

  it('leads to every account function and logs out', async () => {
    api.getMemberSummary.mockResolvedValue(summary(1))
    const wrapper = mount(My)
    await flushPromises()
    // Comparing whole arrays fixes the order of the links as well as their texts and targets.
    expect(wrapper.findAll('.menu a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['个人信息', '#/Infor'],
      ['抢单记录', '#/GrabRecord'],
      ['账户明细', '#/TransactionDetails'],
      ['充值记录', '#/RechargeRecord'],
      ['提现记录', '#/CashWithdrawOrder'],
      ['邀请好友', '#/Poster'],
      ['信息公告', '#/InformationNotice'],
      ['团队报表', '#/TeamList'],
    ])
    await wrapper.findAll('button').find((b) => b.text() === '退出登陆')!.trigger('click')
    expect(session.logOut).toHaveBeenCalledTimes(1)
  })
})
