import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readCorpus } from '../../../tests/corpus'
import { readGroupList } from '@/api/recharge'
import { byPlaceholder, events, nav, notify, ok, press, refused } from '@/test-fixtures'
import Recharge from './Recharge.vue'

const api = vi.hoisted(() => ({ getGroupList: vi.fn(), cash: vi.fn() }))
vi.mock('@/api/recharge', async (original) => ({ ...(await original<typeof import('@/api/recharge')>()), ...api }))
const bridge = vi.hoisted(() => ({ payStatement: vi.fn() }))
const outside = vi.hoisted(() => ({ openOutside: vi.fn() }))
vi.mock('@/app/outside', () => outside)
vi.mock('@/app/bridge', async (original) => ({ ...(await original<typeof import('@/app/bridge')>()), ...bridge }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const found = readCorpus<{
  unsafe: { url: string }[]
  safe: { url: string }[]
}>('unsafe-urls.json')
const corpus = found ?? { unsafe: [], safe: [] }

const GROUPS = [
  { cid: 1, name: '银行卡转账', icourl: 'http://img.test/1.svg', issuggest: 1, remarksub: '到账快' },
  { cid: '2', name: '支付宝转账', icourl: '', issuggest: '0', remarksub: '' },
]
const answered = (code: string | number, fields: { guid?: string | number; backurl?: string; msg?: string } = {}) => ({
  status: 'answered',
  code: String(code),
  guid: fields.guid ?? '',
  backurl: fields.backurl ?? '',
  msg: fields.msg ?? '',
})

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  api.getGroupList.mockResolvedValue(ok({ list: GROUPS }))
  api.cash.mockResolvedValue(answered(0, { guid: 77 }))
})

async function open(): Promise<VueWrapper> {
  const w = mount(Recharge)
  await flushPromises()
  return w
}
const amount = (w: VueWrapper) => w.get(byPlaceholder('请输入充值金额'))
const groupRows = (w: VueWrapper) => w.findAll('.group')

/** Types an amount, goes on to the groups and taps the first. */
async function start(w: VueWrapper, typed = '500'): Promise<void> {
  await amount(w).setValue(typed)
  await press(w, '下一步')
  await groupRows(w)[0]!.trigger('click')
  await flushPromises()
}

describe('Recharge: the amount', () => {
  it('offers the eight quick amounts, which fill the field without going on', async () => {
    const w = await open()
    const quick = w.findAll('.quick button')
    expect(quick.map((b) => b.text())).toEqual(['100元', '300元', '500元', '1000元', '3000元', '5000元', '10000元', '48888元'])
    await quick[7]!.trigger('click')
    expect((amount(w).element as HTMLInputElement).value).toBe('48888')
    expect(w.text()).toContain('下一步')
    expect(w.find('.header a').attributes('href')).toBe('#/RechargeRecord')
  })

  it.each([
    ['', '充值金额不能为空'],
    ['12.5', '请输入整数充值金额'],
    [' 5', '请输入整数充值金额'],
    ['１００', '请输入整数充值金额'],
  ])('%j: "下一步" shows "%s", stays on the amount and sends nothing', async (typed, message) => {
    const w = await open()
    await amount(w).setValue(typed)
    await press(w, '下一步')
    expect(notify.toast).toHaveBeenCalledWith(message)
    expect(w.find('.groups').exists()).toBe(false)
    expect(api.cash).not.toHaveBeenCalled()
  })

  it.each([
    ['"500元" alone sends the number 500', undefined, 500],
    ['"500元" and one more 0 typed sends the text "5000"', '5000', '5000'],
  ])('%s', async (_name, typed, sent) => {
    const w = await open()
    await w.findAll('.quick button')[2]!.trigger('click')
    if (typed) await amount(w).setValue(typed)
    await press(w, '下一步')
    await groupRows(w)[0]!.trigger('click')
    await flushPromises()
    expect(api.cash).toHaveBeenCalledWith({ sum: sent, cid: 1, istakein: 0 })
  })
})

describe('Recharge: the groups', () => {
  it('shows each group with its badge and remark (an empty one keeps a non-breaking space); every tap sends again', async () => {
    const w = await open()
    await amount(w).setValue('0')
    await press(w, '下一步')
    expect(w.find(byPlaceholder('请输入充值金额')).exists()).toBe(false)
    expect(w.text()).toContain('请选择支付通道')
    const rows = groupRows(w)
    expect(rows.map((r) => r.find('.name').text())).toEqual(['银行卡转账推荐', '支付宝转账'])
    expect(rows.map((r) => r.find('.remark').element.textContent)).toEqual(['到账快\u00a0', '\u00a0'])
    await rows[1]!.trigger('click')
    await rows[1]!.trigger('click')
    await flushPromises()
    expect(api.cash).toHaveBeenCalledTimes(2)
    expect(api.cash).toHaveBeenLastCalledWith({ sum: '0', cid: '2', istakein: 0 })
  })

  it.each([
    ['no list', {}],
    ['a list that is no list', { list: 'x' }],
    ['data null', null],
  ])('a group list answer with %s shows the heading only, and nothing wrong', async (_name, data) => {
    api.getGroupList.mockResolvedValue(ok(readGroupList(data)))
    const w = await open()
    await amount(w).setValue('100')
    await press(w, '下一步')
    expect(groupRows(w)).toHaveLength(0)
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object/)
  })

  it('a refused group list is a toast of its message', async () => {
    api.getGroupList.mockResolvedValue(refused('通道维护'))
    await open()
    expect(notify.toast).toHaveBeenCalledWith('通道维护')
  })

  it('fields read from a malformed group entry show nothing wrong', async () => {
    api.getGroupList.mockResolvedValue(ok(readGroupList({ list: [{ cid: null, name: 5, issuggest: {}, remarksub: null, icourl: 7 }, null] })))
    const w = await open()
    await amount(w).setValue('100')
    await press(w, '下一步')
    expect(groupRows(w)).toHaveLength(2)
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object/)
  })
})

describe('Recharge: the start answer', () => {
  it('code 0 opens the transfer instructions of the new order', async () => {
    const w = await open()
    await start(w)
    expect(nav.go).toHaveBeenCalledWith('/RechargeOffDetails', { guid: 77 })
  })

  it('code 3 opens the QR payment page with the address', async () => {
    api.cash.mockResolvedValue(answered('3', { backurl: 'http://pay.test/p?a=1&b=#x' }))
    const w = await open()
    await start(w)
    expect(nav.go).toHaveBeenCalledWith('/CashOnQRCode', { backurl: 'http://pay.test/p?a=1&b=#x' })
  })

  it.each([
    ['another code', answered(5, { msg: '通道维护中' })],
    ['code 200', answered(200, { msg: '请重试' })],
    ['code 0 without an order', answered(0, { msg: '下单失败' })],
    ['code 3 without an address', answered(3, { msg: '下单失败' })],
  ])('%s: back to the amount as typed, with the message', async (_name, answer) => {
    api.cash.mockResolvedValue(answer)
    const w = await open()
    await start(w, '1234')
    expect(notify.toast).toHaveBeenCalledWith(answer.msg)
    expect((amount(w).element as HTMLInputElement).value).toBe('1234')
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('a failed exchange stays on the groups and shows nothing', async () => {
    api.cash.mockResolvedValue({ status: 'failed' })
    const w = await open()
    await start(w)
    expect(groupRows(w)).toHaveLength(2)
    expect(notify.toast).not.toHaveBeenCalled()
    expect(nav.go).not.toHaveBeenCalled()
    expect(outside.openOutside).not.toHaveBeenCalled()
  })

  it.each([
    ['succeeds', undefined, '支付成功！', true],
    ['fails', { code: '-100' }, '支付失败：-100', false],
  ])('code 2: the payment service %s', async (_name, error, message, stepsBack) => {
    const { PaymentError } = await import('@/app/bridge')
    bridge.payStatement.mockImplementation(async () => {
      if (error) throw new PaymentError(error.code)
    })
    api.cash.mockResolvedValue(answered(2, { backurl: '{"orderNo":"x"}' }))
    const w = await open()
    await start(w)
    expect(bridge.payStatement).toHaveBeenCalledWith('{"orderNo":"x"}')
    expect(notify.messageBox).toHaveBeenCalledWith('提示', message)
    expect(nav.back).toHaveBeenCalledTimes(stepsBack ? 1 : 0)
  })

  it.skipIf(!found).each(corpus.unsafe.map((c, i) => [i, c.url]))('code 1: unsafe address #%i never opens', async (_i, url) => {
    api.cash.mockResolvedValue(answered(1, { backurl: url }))
    const w = await open()
    await start(w)
    expect(outside.openOutside).not.toHaveBeenCalled()
    expect(nav.go).not.toHaveBeenCalled()
    expect(notify.toast).toHaveBeenCalledWith('支付地址无效')
  })

  it.skipIf(!found).each(corpus.safe.map((c, i) => [i, c.url]))('code 1: safe address #%i opens, resolved against the app', async (_i, url) => {
    api.cash.mockResolvedValue(answered(1, { backurl: url }))
    const w = await open()
    await start(w)
    expect(outside.openOutside).toHaveBeenCalledWith(new URL(url.trim(), location.href).href)
  })
})
