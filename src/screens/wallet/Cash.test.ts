/*
 * Checks the withdrawal screen from its opening data to the submitted order. One path supplies the
 * card and phone shown, another receives the withdrawal, and the tests script each reply before
 * the step that asks for it. A submission ends in one of four ways: an invalid amount stops it
 * before any request, a success shows the fee and opens the records, a refusal shows its message,
 * and a failed exchange stays silent. `events` records navigation, so an empty list means the
 * screen was not left.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byPlaceholder, events, notify, press, typeFund } from '@/test-fixtures'
import Cash from './Cash.vue'
import { answer, BROKEN, bodiesTo, resetServer, mounted } from './testServer'

vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

enableAutoUnmount(afterEach)

const CREATE = '/PayVue/CashWithdrawCreat'

beforeEach(() => {
  vi.clearAllMocks()
  resetServer()
  events.length = 0
  // The usual case is a member with a card on file. Tests that need another record replace this
  // reply before opening.
  answer('/PayVue/CashWithdraw', { ok: { bankcard: '招商银行 ******5678', tel: '139****9000' } })
})

const open = () => mounted(Cash)

describe('Cash', () => {
  it.each([
    [{ bankcard: '', tel: '' }, true],
    [{ bankcard: '招商银行 ******5678', tel: '139****9000' }, false],
  ])('with the card %j shows only the add box: %s', async (data, adds) => {
    answer('/PayVue/CashWithdraw', { ok: data })
    const w = await open()
    expect(w.findAll('button').some((b) => b.text().includes('添加银行卡'))).toBe(adds)
    // The card text and the add button exclude each other, so one flag decides both expectations.
    expect(w.text().includes('招商银行 ******5678')).toBe(!adds)
    expect(w.text()).toContain('限额说明：每日只能提现1次。')
  })

  it('"添加银行卡" leads to the card binding', async () => {
    answer('/PayVue/CashWithdraw', { ok: { bankcard: '', tel: '' } })
    const w = await open()
    await w.get('button.add').trigger('click')
    expect(events).toEqual(['go:/BindCard'])
  })

  // Besides fractions and separators, full-width digits are turned down, and so is a 17-digit
  // amount, which is too large for a JavaScript number to hold exactly.
  it.each([
    ['', '提现金额不能为空'],
    ['12.5', '请输入整数提现金额'],
    ['1,000', '请输入整数提现金额'],
    ['５００', '请输入整数提现金额'],
    ['12345678901234567', '请输入整数提现金额'],
  ])('the amount %j shows "%s" and sends nothing', async (sum, message) => {
    const w = await open()
    await w.get(byPlaceholder('请输入提现金额')).setValue(sum)
    await press(w, '马上提现')
    expect(notify.toast.mock.calls).toEqual([[message]])
    expect(bodiesTo(CREATE)).toEqual([])
  })

  it('sends the amount as typed with the boxes joined (three boxes make three characters), then shows the fee and opens the records', async () => {
    answer(CREATE, { ok: { ratiosum: 5.1 }, msg: '订单提交成功' })
    const w = await open()
    await w.get(byPlaceholder('请输入提现金额')).setValue('0')
    await typeFund(w, '资金密码', '739')
    await press(w, '马上提现')
    // The amount stays the string "0": it counts as a whole number, and no minimum is applied on
    // this side. Filling only three boxes gives a three-character `safecode` without padding.
    expect(bodiesTo(CREATE)).toEqual([{ safecode: '739', sum: '0', banktype: 2 }])
    // The toast joins the server's message and the fee from `ratiosum`.
    expect(notify.toast.mock.calls).toEqual([['订单提交成功,本次手续费:5.1']])
    expect(events).toEqual(['go:/CashWithdrawOrder'])
  })

  it('a refusal is a toast of its message; the entries stay and nothing else happens', async () => {
    answer(CREATE, { refused: '资金密码错误' })
    const w = await open()
    await w.get(byPlaceholder('请输入提现金额')).setValue('500')
    await typeFund(w, '资金密码', '1111')
    await press(w, '马上提现')
    expect(notify.toast.mock.calls).toEqual([['资金密码错误']])
    expect(events).toEqual([])
    // The amount must still be in its field, so that the member can correct the password and
    // submit again.
    expect((w.get(byPlaceholder('请输入提现金额')).element as HTMLInputElement).value).toBe('500')
  })

  it('a failed exchange shows nothing and stays', async () => {
    // Unlike a refusal, a failed exchange brings no message from the server, and the screen adds
    // none of its own.
    answer(CREATE, 'failed')
    const w = await open()
    await w.get(byPlaceholder('请输入提现金额')).setValue('500')
    await press(w, '马上提现')
    expect(notify.toast).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it.each([null, {}, { bankcard: 6225, tel: null }, { bankcard: { n: 1 }, tel: ['x'] }, 'text'])('the screen data %j shows nothing wrong', async (data) => {
    answer('/PayVue/CashWithdraw', { ok: data })
    const w = await open()
    expect(w.text()).not.toMatch(BROKEN)
    // The submit button must still be there, so malformed data neither breaks the rendering nor
    // empties the screen.
    expect(w.text()).toContain('马上提现')
  })

  it('a fee answered as anything but a figure shows nothing wrong', async () => {
    answer(CREATE, { ok: { ratiosum: null } })
    const w = await open()
    await w.get(byPlaceholder('请输入提现金额')).setValue('500')
    await press(w, '马上提现')
    // A null fee leaves nothing after the colon, rather than the word "null".
    expect(notify.toast.mock.calls).toEqual([['订单提交成功,本次手续费:']])
  })
})
