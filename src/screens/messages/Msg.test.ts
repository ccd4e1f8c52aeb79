import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GLOBAL } from '@/app/config'
import { SSS } from '@/app/store'
import { notify, ok, refused } from '@/test-fixtures'
import Msg from './Msg.vue'
import contact1 from '@/assets/messages/contact-1.svg'
import contact2 from '@/assets/messages/contact-2.svg'
import contact3 from '@/assets/messages/contact-3.svg'

const api = vi.hoisted(() => ({ msgList: vi.fn() }))
vi.mock('@/api/msg', async (original) => ({ ...(await original<typeof import('@/api/msg')>()), msgList: api.msgList }))
const outside = vi.hoisted(() => ({ openOutside: vi.fn() }))
vi.mock('@/app/outside', () => outside)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const contact = (key: string, valus: string, remark = '备注') => ({ key, valus, remark, address: valus })

beforeEach(() => vi.clearAllMocks())

async function open(answer: unknown) {
  api.msgList.mockResolvedValue(answer)
  const wrapper = mount(Msg)
  await flushPromises()
  return wrapper
}
const rows = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.contacts li')

describe('Msg', () => {
  it('shows the title block, both tiles and the contact rows in order with icons 1, 2, 3', async () => {
    const w = await open(ok([contact('Msg_QQ', 'QQ：8000', 'QQ客服'), contact('Msg_LV800', 'https://chat.example.com/x', '全天在线'), contact('Msg_WeChat', '微信：vt')]))
    expect(w.text()).toContain('客服中心')
    expect(w.text()).toContain('如遇到问题需要帮助请联系在线客服')
    expect(w.findAll('.tile').map((t) => t.text())).toEqual(['在线客服', '充值客服'])
    expect(w.get('#contacts-title').text()).toBe('QQ防失联')
    expect(rows(w).map((r) => r.text())).toEqual(['QQ：8000QQ客服', '在线客服。直接点击访问全天在线', '微信：vt备注'])
    expect(rows(w).map((r) => r.get('img.icon').attributes('src'))).toEqual([contact1, contact2, contact3])
  })

  it('only the live-chat row reacts, opening its own address', async () => {
    const w = await open(ok([contact('Msg_QQ', 'https://qq.example.com/'), contact('Msg_LV800', 'https://chat.example.com/x')]))
    expect(rows(w)[0]!.find('button').exists()).toBe(false)
    await rows(w)[0]!.trigger('click')
    expect(outside.openOutside).not.toHaveBeenCalled()
    await rows(w)[1]!.get('button').trigger('click')
    expect(outside.openOutside).toHaveBeenCalledExactlyOnceWith('https://chat.example.com/x')
  })

  it.each([
    ['signed in', { Token: 't', UserName: 'a&b', User: {} }, `${GLOBAL.lv800win}&info=userId%3Da%26b%26name%3Da%26b%26memo%3Da%26b`],
    ['signed out', undefined, GLOBAL.lv800win],
  ])('%s, both tiles open the same chat address', async (_case, record, address) => {
    if (record) SSS.set('loginUserBaseInfo', record)
    const w = await open(ok([]))
    for (const tile of w.findAll('.tile')) await tile.trigger('click')
    expect(outside.openOutside.mock.calls).toEqual([[address], [address]])
  })

  it('a sixth contact shows no icon picture and the rest all the same', async () => {
    const w = await open(ok(Array.from({ length: 6 }, (_, i) => contact('Msg_QQ', `QQ ${i}`))))
    expect(rows(w).map((r) => r.find('img.icon').exists())).toEqual([true, true, true, true, true, false])
    expect(rows(w)[5]!.text()).toBe('QQ 5备注')
  })

  it.each([
    ['refused', refused('客服繁忙'), ['客服繁忙']],
    ['empty', ok([]), []],
  ])('a %s list leaves the section empty', async (_case, answer, alerts) => {
    const w = await open(answer)
    expect(rows(w)).toHaveLength(0)
    expect(notify.alert.mock.calls.map((c) => c[0])).toEqual(alerts)
  })

  it('reads rows with odd fields without showing "undefined"', async () => {
    const { readContact } = await import('@/api/msg')
    const w = await open(ok([null, 7, { key: 'Msg_LV800', valus: 3, remark: null }].map(readContact)))
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
    expect(rows(w)).toHaveLength(3)
  })
})
