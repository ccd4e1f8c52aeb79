/*
 * Runs the pure withdrawal, masking, phone and card checks over tables of inputs, without mounting
 * a screen. The check functions return the message to show, with an empty string meaning that the
 * input passed. Many rows sit on either side of a limit or fail two checks at once, which pins
 * down the boundaries and the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { cardProblem, maskValue, phoneProblem, splitTel, withdrawalAmountProblem, withdrawalStateLabel } from './cashRules'

describe('withdrawal rules', () => {
  it.each([
    [0, '待审核'],
    ['1', '已通过'],
    [2, '已驳回'],
    [3, '已过期'],
    [4, '已过期'],
    [-1, '已过期'],
    ['', '已过期'],
    [null, '已过期'],
  ])('state %j is labelled %s', (state, label) => {
    // The code is turned into text before the lookup, so 1 and `'1'` agree, and `null` becomes
    // `'null'`, which has no entry and falls back to `已过期`.
    expect(withdrawalStateLabel(state)).toBe(label)
  })

  it.each([
    ['', '提现金额不能为空'],
    ['0', ''],
    ['0000', ''],
    ['500', ''],
    ['1234567890123456', ''],
    ['12345678901234567', '请输入整数提现金额'],
    ['12.5', '请输入整数提现金额'],
    ['1,000', '请输入整数提现金额'],
    [' 5', '请输入整数提现金额'],
    ['５００', '请输入整数提现金额'],
    ['-5', '请输入整数提现金额'],
  ])('amount %j: %j', (sum, problem) => {
    // Sixteen digits pass and seventeen fail. Zero passes, as only the form is checked, and
    // full-width digits fail because the pattern accepts ASCII alone.
    expect(withdrawalAmountProblem(sum)).toBe(problem)
  })
})

describe('card masks', () => {
  it.each([
    ['6222020200112233445', '******020200112233445'],
    ['工商银行', '工商银行'],
    ['中国工商银行', '******银行'],
    ['建设银行a', '******a'],
    ['1234', '1234'],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    // Masking begins at five characters: `建设银行a` loses its first four and shows `******a`. The
    // mask has a fixed width, so it is not one star per hidden character.
    expect(maskValue(value)).toBe(shown)
  })

  it.each([
    ['86-13900139000', { countrycode: '86', tel: '******0139000' }],
    ['13900139000', { countrycode: '86', tel: '13900139000' }],
    ['852-9123-4567', { countrycode: '852', tel: '******-4567' }],
    ['', { countrycode: '86', tel: '' }],
  ])('tel %j splits into %j', (tel, parts) => {
    // The split is at the first hyphen: `852-9123-4567` leaves `9123-4567`, whose first four
    // characters are masked, giving `******-4567`.
    expect(splitTel(tel)).toEqual(parts)
  })
})

describe('phone checks', () => {
  it.each([
    ['', '139', true, undefined, '请输入国家代码！'],
    ['86', '', true, undefined, '请输入手机号！'],
    ['86', '******0139000', true, undefined, ''],
    ['86', '123456', false, undefined, '手机号码格式不对'],
    ['1', '2345678', false, undefined, '手机号码格式不对'],
    ['1', '23456789', false, undefined, ''],
    [' 86 ', ' 13512345678 ', false, undefined, ''],
    ['86', '135123456789', false, undefined, ''],
    ['86', '13900139000', true, '', '验证码为空'],
    ['86', '13900139000', true, '123456', ''],
  ])('country %j, number %j, on file %s, code %j: %j', (cc, tel, onFile, code, problem) => {
    // A number on file skips the format check, which is why the masked one passes. An undefined
    // code means no code is asked for, whereas an empty one is an error.
    expect(phoneProblem(cc, tel, onFile, code)).toBe(problem)
  })

  // A passing entry whose three optional fields are already empty; the rows below blank out
  // required ones. Where two are blank, the earlier check supplies the message.
  const entry = { bank: '工商银行', bankcard: '6222', bankname: '张三', bankaddr: '', bankaddr2: '', qq: '123', safecode: '' }
  it.each([
    [{}, ''],
    [{ bank: '', bankcard: '' }, '银行名称为空'],
    [{ bankcard: '', bankname: '' }, '银行卡号为空'],
    [{ bankname: '', qq: '' }, '开户名为空'],
    [{ qq: '' }, 'QQ信息为空'],
  ])('card entry with %j: %j', (change, problem) => {
    expect(cardProblem({ ...entry, ...change })).toBe(problem)
  })
})
