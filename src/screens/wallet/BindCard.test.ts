/*
 * Walks the card binding screen through its three steps: the card on file, the phone check with a
 * code, and the form that saves the card. Both the code requests and the saving go to one path and
 * differ by `ACode`, so tests often look at the last body sent. `atStep3` takes the shortest way
 * to the form for tests that concern only saving. Toasts, navigation and the server are doubles
 * reset before each test.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byPlaceholder, events, notify, press } from '@/test-fixtures'
import BindCard from './BindCard.vue'
import { answer, BROKEN, bodiesTo, resetServer, mounted } from './testServer'

vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

enableAutoUnmount(afterEach)

const BIND = '/PayVue/BankBind'
const CARD = { bankcard: '6222020200112233445', bank: '中国工商银行', bankaddr: '北京分行', bankaddr2: '朝阳区支行', bankname: '李富贵', qq: '12345678', tel: '86-13900139000' }

beforeEach(() => {
  vi.clearAllMocks()
  // Only intervals are faked, so the countdown stands still while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  resetServer()
  events.length = 0
  answer('/PayVue/GetBank', { ok: CARD })
})
afterEach(() => vi.useRealTimers())

const open = () => mounted(BindCard)
const valueOf = (w: VueWrapper, selector: string) => (w.get(selector).element as HTMLInputElement).value

/**
 * Both replies are set before opening, because the card is loaded on mounting and the code check
 * must succeed to reach the form. The path therefore has requests on record before the form is
 * touched.
 */
async function atStep3(card = CARD): Promise<VueWrapper> {
  answer('/PayVue/GetBank', { ok: card })
  answer(BIND, { ok: null })
  const w = await open()
  await press(w, '设置信息')
  await w.get(byPlaceholder('验证码')).setValue('123456')
  await press(w, '下一步')
  return w
}

describe('BindCard', () => {
  it('step 1 shows the card on file masked, name and QQ as they are, and sends nothing for "设置信息"', async () => {
    const w = await open()
    // Masking puts six stars in place of the first four characters: the 19-digit number keeps its
    // last 15, and "朝阳区支行" keeps only "行". The four-character "北京分行" is shown whole.
    expect(valueOf(w, byPlaceholder('未输入银行卡号，请设置'))).toBe('******020200112233445')
    expect(valueOf(w, byPlaceholder('未输入银行名称，请设置'))).toBe('******银行')
    expect(valueOf(w, byPlaceholder('未输入开户行，请设置'))).toBe('北京分行')
    expect(valueOf(w, byPlaceholder('未输入支行地址，请设置'))).toBe('******行')
    expect(valueOf(w, byPlaceholder('未输入真实姓名，请设置'))).toBe('李富贵')
    expect(valueOf(w, byPlaceholder('未输入QQ，请设置'))).toBe('12345678')
    await press(w, '设置信息')
    expect(w.text()).toContain('请输入您的手机信息')
    expect(bodiesTo(BIND)).toEqual([])
  })

  // The part before the dash is the country code, with 86 when there is no dash. Only a number
  // that had a dash is masked: 91234567 becomes "******4567". An empty phone leaves the field open
  // for typing.
  it.each([
    ['86-13900139000', '86', '******0139000', true],
    ['852-91234567', '852', '******4567', true],
    ['13900139000', '86', '13900139000', true],
    ['', '86', '', false],
  ])('the phone %j shows as +%s-%s, read-only: %s', async (tel, country, number, readOnly) => {
    answer('/PayVue/GetBank', { ok: { ...CARD, tel } })
    const w = await open()
    await press(w, '设置信息')
    expect(valueOf(w, 'input[aria-label="国家代码"]')).toBe(country)
    expect(valueOf(w, 'input[aria-label="手机号"]')).toBe(number)
    // A present `readonly` attribute reads as an empty string and an absent one as undefined.
    expect(w.get('input[aria-label="手机号"]').attributes('readonly')).toBe(readOnly ? '' : undefined)
  })

  it('"发送验证码" sends the number as shown and counts down after 200', async () => {
    answer(BIND, { ok: null, msg: '验证码已发送' })
    const w = await open()
    await press(w, '设置信息')
    await press(w, '发送验证码')
    // The body carries the masked text from the field, not the full number from the card record.
    expect(bodiesTo(BIND)).toEqual([{ ACode: 'MOBILE', mobile: '86-******0139000' }])
    expect(notify.toast.mock.calls).toEqual([['验证码已发送']])
    // Nothing advances the faked interval, so the timer still shows its starting value.
    expect(w.get('[role="timer"]').text()).toBe('120')
  })

  it.each([
    ['', '13512345678', '请输入国家代码！'],
    ['86', '', '请输入手机号！'],
    ['1', '2345678', '手机号码格式不对'],
  ])('a typed phone +%s-%s shows "%s" and sends nothing', async (country, number, message) => {
    answer('/PayVue/GetBank', { ok: { ...CARD, tel: '' } })
    const w = await open()
    await press(w, '设置信息')
    await w.get('input[aria-label="国家代码"]').setValue(country)
    await w.get('input[aria-label="手机号"]').setValue(number)
    await press(w, '发送验证码')
    await press(w, '下一步')
    // Both buttons check the phone and give the same message. "下一步" does so before it looks at the
    // code, which is empty here too.
    expect(notify.toast.mock.calls).toEqual([[message], [message]])
    expect(bodiesTo(BIND)).toEqual([])
  })

  it('"下一步" needs a code, stays on a refusal and reaches step 3 on 200', async () => {
    const w = await open()
    await press(w, '设置信息')
    await press(w, '下一步')
    // The phone on file passes its check, so the missing code is the first thing to complain
    // about.
    expect(notify.toast.mock.calls).toEqual([['验证码为空']])
    answer(BIND, { refused: '验证码错误或已过期' })
    await w.get(byPlaceholder('验证码')).setValue('000000')
    await press(w, '下一步')
    expect(notify.toast.mock.calls.at(-1)).toEqual(['验证码错误或已过期'])
    expect(w.text()).toContain('请输入您的手机信息')
    answer(BIND, { ok: null })
    // The code is not typed again: after the refusal it is still in its field, and this press
    // sends the same "000000".
    await press(w, '下一步')
    expect(bodiesTo(BIND).at(-1)).toEqual({ ACode: 'VERIFY', code: '000000' })
    expect(w.text()).toContain('请输入您的银行卡信息')
  })

  it('step 3 starts with the card on file unmasked and an empty, masked withdrawal password', async () => {
    const w = await atStep3()
    expect(valueOf(w, byPlaceholder('请输入银行卡号'))).toBe(CARD.bankcard)
    expect(valueOf(w, byPlaceholder('请输入银行名称'))).toBe(CARD.bank)
    expect(valueOf(w, byPlaceholder('请输入提现密码'))).toBe('')
    expect(w.get(byPlaceholder('请输入提现密码')).attributes('type')).toBe('password')
    expect((w.get('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
  })

  // The first three rows blank two fields at once to fix the order of the checks: bank, card
  // number, name, then QQ. Only the first empty one is reported.
  it.each([
    [{ bank: '', bankcard: '' }, '银行名称为空'],
    [{ bankcard: '', bankname: '' }, '银行卡号为空'],
    [{ bankname: '', qq: '' }, '开户名为空'],
    [{ qq: '' }, 'QQ信息为空'],
  ])('with %j "确定绑卡" shows "%s" and sends nothing', async (change, message) => {
    const w = await atStep3({ ...CARD, ...change })
    vi.clearAllMocks()
    // Compared with a count instead of zero, so requests made on the way to the form do not
    // matter.
    const before = bodiesTo(BIND).length
    await press(w, '确定绑卡')
    expect(notify.toast.mock.calls).toEqual([[message]])
    expect(bodiesTo(BIND)).toHaveLength(before)
  })

  it('saves with "QQ" in capitals and an empty mobile, whatever the tick, then says "绑定成功" and goes to /My', async () => {
    // Both address fields are empty, which must not stop the saving.
    const w = await atStep3({ ...CARD, bankaddr: '', bankaddr2: '' })
    vi.clearAllMocks()
    await w.get(byPlaceholder('请输入提现密码')).setValue('7395')
    await w.get('input[type="checkbox"]').setValue(false)
    await press(w, '确定绑卡')
    // `toEqual` covers the whole body: the unticked box leaves no trace in it, and `mobile` is
    // empty although the card has a phone.
    expect(bodiesTo(BIND).at(-1)).toEqual({
      ACode: 'MODIFY',
      bank: CARD.bank,
      bankcard: CARD.bankcard,
      bankname: CARD.bankname,
      bankaddr: '',
      bankaddr2: '',
      mobile: '',
      safecode: '7395',
      QQ: CARD.qq,
    })
    expect(notify.toast.mock.calls).toEqual([['绑定成功']])
    expect(events).toEqual(['go:/My'])
  })

  it('a refused saving is a toast and the form stays', async () => {
    const w = await atStep3()
    vi.clearAllMocks()
    // Set only after the form is reached, since the code check uses the same path and would be
    // refused as well.
    answer(BIND, { refused: '银行卡号应为12至19位数字' })
    await press(w, '确定绑卡')
    expect(notify.toast.mock.calls).toEqual([['银行卡号应为12至19位数字']])
    expect(events).toEqual([])
    expect(w.text()).toContain('确定绑卡')
  })

  it.each([null, {}, { bankcard: 6222, tel: 13900139000, qq: null }, { bank: {}, tel: [] }])('the card record %j shows nothing wrong', async (data) => {
    answer('/PayVue/GetBank', { ok: data })
    const w = await open()
    const values = w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    // `text()` leaves out what inputs hold, so their values are joined to it before the search for
    // broken output.
    expect(values.join(' ') + w.text()).not.toMatch(BROKEN)
  })
})
