/*
 * Runs tables of inputs through the recharge rules and compares each result with a fixed answer.
 * The rules are pure functions, so a row needs no setup and order does not matter. Some codes come
 * as numbers and some as text, because the lookups work on the text form.
 */
import { describe, expect, it } from 'vitest'
import { amountMessage, continuationOf, isCancellable, layoutOf, onlineLabel, transferLabel } from './rechargeRules'

describe('amount check', () => {
  // The empty text is tested before the pattern, so it alone gets its own message. The pattern
  // takes ASCII digits only, hence full-width and Arabic digits fail; 16 digits pass and 17 do
  // not.
  it.each<[string | number, string | undefined]>([
    ['1', undefined],
    ['0', undefined],
    ['0000', undefined],
    ['1234567890123456', undefined],
    [48888, undefined],
    ['', '充值金额不能为空'],
    ['12.5', '请输入整数充值金额'],
    ['1,000', '请输入整数充值金额'],
    [' 5', '请输入整数充值金额'],
    ['5 ', '请输入整数充值金额'],
    ['５００', '请输入整数充值金额'],
    ['12345678901234567', '请输入整数充值金额'],
    ['-5', '请输入整数充值金额'],
    ['1e3', '请输入整数充值金额'],
    ['٣', '请输入整数充值金额'],
  ])('%j → %s', (sum, message) => {
    expect(amountMessage(sum)).toBe(message)
  })
})

describe('start answer codes', () => {
  it.each<[string | number, string]>([
    [0, 'transfer'],
    ['0', 'transfer'],
    [1, 'page'],
    ['2', 'app'],
    [3, 'qr'],
    [4, 'other'],
    [200, 'other'],
    ['', 'other'],
    [-1, 'other'],
  ])('%j → %s', (code, way) => {
    expect(continuationOf(code)).toBe(way)
  })
})

describe('state words', () => {
  // State 3 is the last transfer word but lies past the three online ones, so only the online side
  // falls back. Null and empty text become index -1, not 0, and so never read as pending.
  it.each<[unknown, string, string, boolean]>([
    [0, '待支付', '未完成', true],
    ['0', '待支付', '未完成', true],
    [1, '已通过', '已成功', false],
    [2, '已驳回', '管理员取消', false],
    [3, '已撤销', '未成功', false],
    [4, '已过期', '未成功', false],
    [9, '已过期', '未成功', false],
    ['x', '已过期', '未成功', false],
    [null, '已过期', '未成功', false],
    ['', '已过期', '未成功', false],
  ])('%j: transfer order %s, online recharge %s, cancellable %s', (state, transfer, online, cancellable) => {
    expect(transferLabel(state)).toBe(transfer)
    expect(onlineLabel(state)).toBe(online)
    expect(isCancellable(state)).toBe(cancellable)
  })
})

describe('transfer layouts', () => {
  // Type 3 fetches the QR address without showing the picture, so the two flags are checked
  // separately.
  it.each([
    [1, ['银行', '银行卡号', '支行地址', '姓名', '充值金额', '备注信息'], false, false, true, false, true],
    [2, ['支付宝账号', '姓名', '充值金额', '备注信息'], false, false, true, false, true],
    [3, [], false, true, true, true, true],
    [4, ['充值金额', '备注信息'], true, true, true, true, true],
    ['5', ['充值金额', '备注信息'], true, true, false, false, false],
    [6, [], false, false, true, true, true],
    [7, [], false, false, false, false, false],
  ])('type %j: rows %j, picture %s, QR fetched %s, note %s, save %s, done %s', (type, rows, picture, fetchQr, note, save, done) => {
    const layout = layoutOf(type)
    expect(layout.rows.map((r) => r.label)).toEqual(rows)
    expect(layout).toMatchObject({ picture, fetchQr, note, save, done })
  })
})
