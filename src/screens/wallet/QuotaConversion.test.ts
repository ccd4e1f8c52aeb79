/*
 * Exercises the transfer screen between platform wallets with the three API calls mocked. Each
 * test sets the replies, mounts the screen, lets the first balance fetch finish, then acts through
 * the buttons and checks the calls, notices and balance rows. Fetch counts include the one made on
 * opening, so 2 means the action triggered a reload and 1 means it did not.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readPlatformBalances } from '@/api/outgame'
import { events, notify, ok, press, refused } from '@/test-fixtures'
import QuotaConversion from './QuotaConversion.vue'

const api = vi.hoisted(() => ({ getPlatformBalance: vi.fn(), transfer: vi.fn(), tranOneTouchTransfersfer: vi.fn() }))
// The real module is spread first and the mocks over it, so readPlatformBalances stays real and
// the balance fixtures pass through the actual parsing.
vi.mock('@/api/outgame', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const balances = (raw: unknown) => ok(readPlatformBalances(raw))
const platforms = (main: number, ag: number) => ({
  ogBalance: [
    { oname: 'main', onamesub: '中心钱包', balance: main },
    { oname: 'AG', onamesub: 'AG视讯', balance: ag },
  ],
})

beforeEach(() => {
  vi.clearAllMocks()
  // The events array is shared with the fixtures and is not a mock, so clearing mocks leaves it
  // filled; it is emptied in place to keep the same reference.
  events.length = 0
  api.getPlatformBalance.mockResolvedValue(balances(platforms(1880, 0)))
})

async function open(): Promise<VueWrapper> {
  const w = mount(QuotaConversion)
  await flushPromises()
  return w
}
const rows = (w: VueWrapper) => w.findAll('.balance-row').map((r) => r.findAll('span').map((s) => s.text()).join(' '))
/**
 * The platform list appears only after a side button is clicked, so the two clicks must be awaited
 * in this order. A missing side or name fails at the trigger call.
 */
async function pick(w: VueWrapper, side: '平台转出' | '平台转入', name: string) {
  await w.findAll('button.side').find((b) => b.text().includes(side))!.trigger('click')
  await w.findAll('.platform-list button').find((b) => b.text().startsWith(name))!.trigger('click')
}

describe('quota conversion', () => {
  it('transfers the chosen sides and amount, then shows the balances fetched again', async () => {
    const w = await open()
    expect(rows(w)).toEqual(['中心钱包 1880 刷新', 'AG视讯 0 刷新'])
    expect(w.findAll('.side-value').map((s) => s.text())).toEqual(['选择转出平台', '选择转出平台'])
    await pick(w, '平台转出', '中心钱包')
    await pick(w, '平台转入', 'AG视讯')
    expect(w.findAll('.side-value').map((s) => s.text())).toEqual(['中心钱包', 'AG视讯'])
    await w.find('input.credit').setValue('300')
    api.transfer.mockResolvedValue(ok(null))
    // Set after opening, so only the reload sees it: 1880 less 300 gives 1580, and AG rises from 0
    // to 300.
    api.getPlatformBalance.mockResolvedValue(balances(platforms(1580, 300)))
    await press(w, '确定转换')
    expect(api.transfer).toHaveBeenCalledWith({ platformCodeSource: 'main', platformCodeTarget: 'AG', credit: '300' })
    expect(notify.toast).toHaveBeenCalledWith('转换成功！')
    expect(api.getPlatformBalance).toHaveBeenCalledTimes(2)
    expect(rows(w)).toEqual(['中心钱包 1580 刷新', 'AG视讯 300 刷新'])
  })

  it('sends unchosen sides and the amount as they are; a refusal is an alert and changes nothing', async () => {
    const w = await open()
    api.transfer.mockResolvedValue(refused('请选择转出平台'))
    await press(w, '确定转换')
    // An untouched amount goes out as the number 0, while a typed one is text, as with '300'
    // above. The screen does not block the empty choice; the server's refusal supplies the
    // message.
    expect(api.transfer).toHaveBeenCalledWith({ platformCodeSource: '', platformCodeTarget: '', credit: 0 })
    expect(events).toEqual(['alert:请选择转出平台'])
    expect(api.getPlatformBalance).toHaveBeenCalledTimes(1)
    expect(rows(w)).toEqual(['中心钱包 1880 刷新', 'AG视讯 0 刷新'])
  })

  // On success the reply's message follows a fixed prefix and the balances reload. On refusal
  // data.retMsg wins over msg, so 平台维护中 shows rather than 系统繁忙; without it msg is used.
  it.each([
    [ok({ retMsg: '' }, '共归集 300.00 元'), '资金归集成功：共归集 300.00 元', 2],
    [{ status: 'refused' as const, code: 500, msg: '系统繁忙', data: { retMsg: '平台维护中' } }, '平台维护中', 1],
    [refused('系统繁忙'), '系统繁忙', 1],
  ])('the gathering answered %j shows "%s"', async (reply, toast, fetches) => {
    const w = await open()
    api.tranOneTouchTransfersfer.mockResolvedValue(reply)
    await press(w, '一键归集')
    expect(notify.toast).toHaveBeenCalledWith(toast)
    expect(api.getPlatformBalance).toHaveBeenCalledTimes(fetches)
  })

  it('a refused balance fetch is a toast; an empty list leaves only "取消" and "一键归集"', async () => {
    api.getPlatformBalance.mockResolvedValue(refused('请先登录'))
    const w = await open()
    expect(notify.toast).toHaveBeenCalledWith('请先登录')
    expect(rows(w)).toEqual([])
    await w.find('button.side').trigger('click')
    expect(w.findAll('.platform-list button').map((b) => b.text())).toEqual(['取消'])
    await press(w, '取消')
    expect(w.find('.platform-list').exists()).toBe(false)
  })

  it.each([
    ['data null', null],
    ['ogBalance not a list', { ogBalance: 'x' }],
    ['junk entries', { ogBalance: [null, { oname: 1, onamesub: {}, balance: 'abc' }, { oname: 'AG', onamesub: 'AG视讯', balance: '12.5' }] }],
  ])('an answer with %s shows nothing wrong', async (_, raw) => {
    api.getPlatformBalance.mockResolvedValue(balances(raw))
    const w = await open()
    // Opening the list puts the platform names on screen a second time, so the check covers them
    // there too.
    await w.find('button.side').trigger('click')
    expect(w.text()).not.toMatch(/NaN|undefined|null|object Object/)
  })
})
