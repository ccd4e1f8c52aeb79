/*
 * Mounts the account screen against a mocked member summary and checks the avatar, the values
 * shown and where the rows lead. Rows are found by their label text, so their order does not
 * matter. A test sets the answer before mounting and then flushes promises, because the screen
 * asks for the summary without any user action.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { avatarUrl } from '@/app/avatars'
import Infor from './Infor.vue'

const api = vi.hoisted(() => ({ getMemberSummary: vi.fn() }))
vi.mock('@/api/player', () => api)
const nav = vi.hoisted(() => ({ go: vi.fn(), back: vi.fn() }))
vi.mock('@/app/navigate', () => nav)
const notify = vi.hoisted(() => ({ toast: vi.fn(), showRefusal: vi.fn(async () => {}) }))
vi.mock('@/app/notify', () => notify)

const summary = (pic: unknown) => ({
  status: 'ok',
  code: 200,
  msg: '',
  data: { pModel: { pusernamesub: 'demo01', pic, tel: '86-13812345678', bankcard: '6222020000001234' } },
})

/**
 * A label without a row makes find return undefined and the test throw, so an empty result means
 * that the row exists and its value is blank.
 */
const valueOf = (w: VueWrapper, label: string) =>
  w.findAll('.item').find((item) => item.get('.label').text() === label)!.get('.value').text()

// Clearing keeps implementations, including the previous test's summary, so each test sets its own
// answer.
beforeEach(() => vi.clearAllMocks())

describe('Infor', () => {
  // The picture number may come as a number or as a numeric string. 104 and a full address must
  // give no image at all, rather than a broken one.
  it.each([
    [7, avatarUrl(7)],
    ['105', avatarUrl(105)],
    [104, undefined],
    ['http://x/a.png', undefined],
  ])('pic %j: avatar %s, and the account, phone and card are shown', async (pic, src) => {
    api.getMemberSummary.mockResolvedValue(summary(pic))
    const w = mount(Infor)
    await flushPromises()
    expect(w.find('img.avatar').exists()).toBe(src !== undefined)
    if (src) expect(w.get('img.avatar').attributes('src')).toBe(src)
    expect(valueOf(w, '系统账号')).toBe('demo01')
    expect(valueOf(w, '我的手机号码')).toBe('86-13812345678')
    expect(valueOf(w, '我的银行卡')).toBe('6222020000001234')
  })

  it('a refused summary is a modal alert and every value stays empty', async () => {
    const reply = { status: 'refused', code: 500, msg: '登录已过期', data: null }
    api.getMemberSummary.mockResolvedValue(reply)
    const w = mount(Infor)
    await flushPromises()
    expect(notify.showRefusal).toHaveBeenCalledWith(reply, 'alert')
    expect(w.find('img.avatar').exists()).toBe(false)
    // The rows stay in place with blank values; a text such as "undefined" would fail here.
    for (const label of ['系统账号', '我的手机号码', '我的银行卡']) expect(valueOf(w, label)).toBe('')
  })

  it('a summary answered without data shows empty values and no avatar', async () => {
    // importActual goes past the mock of this module to the real reader, so the screen gets
    // exactly what that reader builds from a missing answer, not a shape written by hand.
    const { readMemberSummary } = await vi.importActual<typeof import('@/api/player')>('@/api/player')
    api.getMemberSummary.mockResolvedValue({ status: 'ok', code: 200, msg: '', data: readMemberSummary(undefined) })
    const w = mount(Infor)
    await flushPromises()
    expect(w.find('img.avatar').exists()).toBe(false)
    for (const label of ['系统账号', '我的手机号码', '我的银行卡']) expect(valueOf(w, label)).toBe('')
  })

  it.each([
    ['头像', '/SetupHead'],
    ['我的银行卡', '/BindCard'],
    ['密码管理', '/PasswordDetailMobeil'],
    ['收货地址', '/UserAddrList'],
  ])('"%s" leads to %s', async (label, path) => {
    api.getMemberSummary.mockResolvedValue(summary(7))
    const w = mount(Infor)
    await flushPromises()
    // Searching only among buttons also proves that the row is clickable; for any other element
    // find would return undefined and the click would throw.
    await w.findAll('button.item').find((b) => b.get('.label').text() === label)!.trigger('click')
    expect(nav.go).toHaveBeenCalledWith(path)
  })

  it('the account and phone rows lead nowhere', async () => {
    api.getMemberSummary.mockResolvedValue(summary(7))
    const w = mount(Infor)
    await flushPromises()
    // The first test reads these two rows by the item class alone, so they exist; here they must
    // be missing from the buttons.
    const rows = w.findAll('button.item').map((b) => b.get('.label').text())
    expect(rows).not.toContain('系统账号')
    expect(rows).not.toContain('我的手机号码')
  })
})
