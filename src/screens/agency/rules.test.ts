/*
 * Pins the pure functions behind the agency screens with tables of inputs and exact results. The
 * ratio cases cover display text, slider positions and the rounding of saved values; the rest
 * cover the words for numeric codes, the bet badges and the form refusals.
 */
import { describe, expect, it } from 'vitest'
import {
  betBadge,
  codeStateWord,
  codeTypeWord,
  lastPosition,
  memberFormRefusal,
  memberTypeWord,
  percentText,
  positionOf,
  positionRatio,
  prizeGroup,
  ratioLine,
  savedRatio,
} from './rules'

describe('rebate ratio', () => {
  // The group is 1800 plus 2000 times the unrounded ratio: 0.0345 gives 1869 although its
  // percentage shows as 3.5%, like 0.035 with 1870. NaN and negative ratios count as 0.
  it.each([
    [0.035, '3.5%', '1870'],
    [0.05, '5.0%', '1900'],
    [0, '0.0%', '1800'],
    [0.0345, '3.5%', '1869'],
    [0.0344, '3.4%', '1868.8'],
    [0.015, '1.5%', '1830'],
    [0.07, '7.0%', '1940'],
    [0.0123, '1.2%', '1824.6'],
    [Number.NaN, '0.0%', '1800'],
    [-0.01, '0.0%', '1800'],
  ])('%s → %s and prize group %s', (ratio, percent, group) => {
    expect(percentText(ratio)).toBe(percent)
    expect(prizeGroup(ratio)).toBe(group)
  })

  it('writes the editor line with full-width brackets', () => {
    expect(ratioLine(0.05)).toBe('5.0%（1900）')
  })

  // Positions are whole steps of 0.005, rounded down: 0.0123 holds 2.46 steps, so the last is 2.
  it.each([
    [0.05, 10],
    [0.035, 7],
    [0.0123, 2],
    [0, 0],
  ])('an own ratio of %s gives slider positions 0…%s', (own, last) => {
    expect(lastPosition(own)).toBe(last)
  })

  it('positions are multiples of 0.005 without noise, and a ratio finds its position within the own ratio', () => {
    expect(Array.from({ length: lastPosition(0.05) + 1 }, (_, i) => positionRatio(i))).toEqual([0, 0.005, 0.01, 0.015, 0.02, 0.025, 0.03, 0.035, 0.04, 0.045, 0.05])
    expect(String(positionRatio(3))).toBe('0.015')
    expect(positionOf(0.035, 0.05)).toBe(7)
    // 0.08 would be position 16, but an own ratio of 0.05 caps it at 10.
    expect(positionOf(0.08, 0.05)).toBe(10)
    expect(positionOf(0.03, 0)).toBe(0)
  })

  // Saving rounds down to a multiple of 0.0005, finer than the slider step: 0.0129 is 25.8 steps,
  // kept as 25, hence 0.0125.
  it.each([
    [0.0123, 0.012],
    [0.035, 0.035],
    [0.0129, 0.0125],
    [0.00049, 0],
  ])('a code ratio of %s is saved as %s', (ratio, saved) => {
    expect(savedRatio(ratio)).toBe(saved)
  })
})

describe('words', () => {
  it.each([
    [0, '会员', '会员', '禁用'],
    [1, '代理', '代理', '启用'],
    [2, '代理', '代理', '启用'],
  ])('%s reads as type %s, code type %s, state %s', (value, type, codeType, state) => {
    expect(memberTypeWord(value)).toBe(type)
    expect(codeTypeWord(value)).toBe(codeType)
    expect(codeStateWord(value)).toBe(state)
  })

  // The amount is passed in every case but appears only in the text for state 4; an empty state
  // reads as lost.
  it.each([
    ['4', '中奖：19.60', 'won'],
    ['3', '撤单', 'cancelled'],
    ['0', '投注', 'open'],
    ['5', '未中', 'lost'],
    ['', '未中', 'lost'],
  ])('bet state %s shows %s', (state, text, tone) => {
    expect(betBadge(state, '19.60')).toEqual({ text, tone })
  })
})

describe('member form', () => {
  const NAME = '用户名格式错误，用户名需字母开头，长度在4~18之间，只能包含字符、数字和下划线'
  const PASSWORD = '用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线'
  // undefined means accepted. Names of 18 characters pass and 19 fail, full-width letters are
  // refused in both fields, and an empty field gets its own message instead of the format one.
  it.each([
    ['', 'abc123', '用户名为空'],
    ['a123', 'abc123', undefined],
    ['a' + 'b'.repeat(17), 'abc123', undefined],
    ['a' + 'b'.repeat(18), 'abc123', NAME],
    ['abc', 'abc123', NAME],
    ['1abc', 'abc123', NAME],
    ['ab-cd', 'abc123', NAME],
    ['ａbcd', 'abc123', NAME],
    ['abcd', '', '登录密码为空'],
    ['abcd', 'abc12', PASSWORD],
    ['abcd', 'abc-123', PASSWORD],
    ['abcd', 'ａbc123', PASSWORD],
    ['abcd', 'abcdefghi123456789', undefined],
  ])('%s / %s → %s', (name, password, refusal) => {
    expect(memberFormRefusal(name, password)).toBe(refusal)
  })
})
