/*
 * Pins the text and colour style of ledger and bet badges, and the wording of ledger remarks, as
 * plain input and output tables.
 */
import { describe, expect, it } from 'vitest'
import { betBadge, ledgerBadge, ledgerRemark } from './historyRules'

describe('ledger rows', () => {
  it.each([
    [0, '0', 'success'],
    [25.5, '+25.5', 'error'],
    [-100, '-100', 'success'],
    [0.1 + 0.2, '+0.3', 'error'],
    [-0.01, '-0.01', 'success'],
  ])('sum %s shows the badge %s in %s style', (sum, text, style) => {
    // Gains get a plus sign and `error` style, while zero and losses share `success`;
    // floating-point noise is rounded away.
    expect(ledgerBadge(sum)).toEqual({ text, style })
  })

  it.each([
    ['[元宝]充值', '[金额]充值'],
    ['[元宝]转入[元宝]', '[金额]转入[元宝]'],
    ['提现', '提现'],
    ['', ''],
  ])('remark %j reads %j', (remark, shown) => {
    // Only the first `[元宝]` changes.
    expect(ledgerRemark(remark)).toBe(shown)
  })
})

describe('bet badges', () => {
  it.each([
    [4, 39.6, '中奖：39.6', 'error'],
    ['4', '19.80', '中奖：19.80', 'error'],
    [3, 0, '撤单', 'warning'],
    [0, 0, '投注', 'primary'],
    ['0', 0, '投注', 'primary'],
    [5, 0, '未中', 'success'],
    [1, 0, '未中', 'success'],
    ['', 0, '未中', 'success'],
  ])('state %j (won %j) shows %s in %s style', (state, winsum, text, style) => {
    // The won sum is shown as received, so `'19.80'` keeps its zero. An empty state must not count
    // as 0, although `Number('')` is 0.
    expect(betBadge(state, winsum)).toEqual({ text, style })
  })
})
