import { describe, expect, it } from 'vitest'
import {
  dragonTiger,
  k3Class,
  k3Symbols,
  lhcWave,
  PC_COLUMNS,
  pcClass,
  pcColumns,
  pcWave,
  pk10Champion,
  pk10Parity,
  pk10Size,
  readNumbers,
  sscFigures,
  sumOf,
  zodiacLookup,
  zodiacSets,
} from './classify'

describe('reading a draw', () => {
  it.each([
    ['1,2,3', 3, [1, 2, 3]],
    [' 10, 9 ,8', 3, [10, 9, 8]],
    ['1,2,3,4', 3, [1, 2, 3]],
    [['4', 5, '6'], 3, [4, 5, 6]],
    [7, 1, [7]],
    ['1,2', 3, undefined],
    ['1,x,3', 3, undefined],
    ['1,,3', 3, undefined],
    ['1.5,2,3', 3, undefined],
    ['-1,2,3', 3, undefined],
    ['', 3, undefined],
    [null, 3, undefined],
    [{ a: 1 }, 3, undefined],
  ])('%j with %i numbers reads %j', (raw, count, expected) => {
    // A draw is read whole or not at all: one empty, signed, fractional or non-numeric part makes
    // the result undefined. The count is only a minimum, so '1,2,3,4' with 3 gives the first
    // three.
    expect(readNumbers(raw, count)).toEqual(expected)
  })

  it.each([
    [6, [1, 2, 3], 6],
    ['11', [1, 2, 3], 11],
    [null, [4, 5, 6], 15],
    ['abc', [1, 1, 1], 3],
    [Number.NaN, [2, 2, 2], 6],
    [-3, [2, 2, 2], 6],
  ])('the sum %j of %j is %i', (sumresult, numbers, expected) => {
    // A usable server sum wins even if the numbers disagree. Null, text, NaN and negatives fall
    // back to adding the numbers, so −3 with [2, 2, 2] gives 6.
    expect(sumOf(sumresult, numbers)).toBe(expected)
  })
})

describe('quick three', () => {
  it.each([
    [6, '06', '小', '双'],
    [10, '10', '小', '双'],
    [11, '11', '大', '单'],
    [3, '03', '小', '单'],
    [18, '18', '大', '双'],
  ])('sum %i shows %s %s %s', (sum, text, size, parity) => {
    // The limit lies between 10 and 11: 10 is still "小", 11 is "大".
    expect(k3Class(sum)).toEqual({ sum: text, size, parity })
  })

  it('names each die by its symbol, in order', () => {
    expect(k3Symbols([1, 2, 3])).toEqual(['鱼', '虾', '葫芦'])
    expect(k3Symbols([6, 5, 4])).toEqual(['鸡', '螃蟹', '金钱'])
    // Values outside 1–6 give an empty text and keep their place, so the symbols stay lined up
    // with the dice.
    expect(k3Symbols([0, 7, 1])).toEqual(['', '', '鱼'])
  })
})

describe('PK10', () => {
  it.each([
    [[10, 9, 1, 2, 3, 4, 5, 6, 7, 8], '19', '大', '单'],
    [[5, 6, 1, 2, 3, 4, 7, 8, 9, 10], '11', '小', '单'],
    [[5, 7, 1, 2, 3, 4, 6, 8, 9, 10], '12', '大', '双'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '03', '小', '单'],
  ])('%j: champion sum %s %s %s', (numbers, sum, size, parity) => {
    // Only the first two cars count: 5 + 6 = 11 is still "小", 5 + 7 = 12 is "大".
    expect(pk10Champion(numbers)).toEqual({ sum, size, parity })
  })

  it('compares positions as numbers: 10 beats 9', () => {
    // The first car meets the last, the second the ninth, and so on inwards: 10–9, 1–8, 2–7, 3–6,
    // 4–5. Compared as texts, "10" would lose to "9".
    expect(dragonTiger([10, 1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual(['龙', '虎', '虎', '虎', '虎'])
    expect(dragonTiger([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])).toEqual(['虎', '虎', '虎', '虎', '虎'])
    expect(dragonTiger([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])).toEqual(['龙', '龙', '龙', '龙', '龙'])
  })

  it.each([
    [1, '小', '单'],
    [5, '小', '单'],
    [6, '大', '双'],
    [10, '大', '双'],
  ])('car %i is %s and %s', (n, size, parity) => {
    // A single car turns "大" above 5, unlike the champion sum, which does so above 11.
    expect(pk10Size(n)).toBe(size)
    expect(pk10Parity(n)).toBe(parity)
  })
})

describe('SSC', () => {
  it.each([
    [[3, 3, 3], { sum: 9, span: 0, bigSmall: '0:3' }],
    [[0, 5, 9], { sum: 14, span: 9, bigSmall: '2:1' }],
    [[4, 5, 4], { sum: 13, span: 1, bigSmall: '1:2' }],
    [[], { sum: 0, span: 0, bigSmall: '0:0' }],
  ])('%j gives %j', (digits, figures) => {
    expect(sscFigures(digits)).toEqual(figures)
  })
})

describe('PC28', () => {
  it.each([
    [0, '极小双', '红波', 'red'],
    [5, '极小单', '蓝波', 'blue'],
    [6, '小双', '红波', 'red'],
    [13, '小单', '绿波', 'green'],
    [14, '大双', '蓝波', 'blue'],
    [21, '大单', '红波', 'red'],
    [22, '极大双', '绿波', 'green'],
    [27, '极大单', '红波', 'red'],
  ])('sum %i is %s with %s', (sum, cls, word, wave) => {
    // "极" covers 0–5 and 22–27, so 5 and 6 as well as 21 and 22 mark its edges, and 13 and 14 the
    // change from "小" to "大".
    expect(pcClass(sum)).toBe(cls)
    // The wave follows the remainder by 3: 13 leaves 1 and is green, 14 leaves 2 and is blue, 21
    // leaves 0 and is red.
    expect(pcWave(sum)).toEqual({ word, wave })
  })

  it.each([
    [13, ['小', '单', '小单']],
    [14, ['大', '双', '大双']],
    [0, ['小', '双', '小双']],
    [27, ['大', '单', '大单']],
  ])('sum %i marks exactly %j', (sum, marked) => {
    const columns = pcColumns(sum)
    // Filtering `PC_COLUMNS` keeps its order, so a sum lists its size, its parity and then the
    // combination of both.
    expect(PC_COLUMNS.filter((k) => columns[k])).toEqual(marked)
  })
})

describe('mark six', () => {
  it.each([
    [1, 'red'],
    [13, 'red'],
    [46, 'red'],
    [3, 'blue'],
    [48, 'blue'],
    [5, 'green'],
    [49, 'green'],
    [0, undefined],
    [50, undefined],
  ])('number %i is %s', (n, wave) => {
    // The lookup uses the two-digit form, so 1 is found as "01", while 0 and 50 are not in the
    // table.
    expect(lhcWave(n)).toBe(wave)
  })

  it('every number 1–49 has exactly one wave', () => {
    const waves = Array.from({ length: 49 }, (_, i) => lhcWave(i + 1))
    expect(waves.every(Boolean)).toBe(true)
    // The other 32 numbers are shared evenly by blue and green.
    expect(waves.filter((w) => w === 'red')).toHaveLength(17)
  })

  it.each([
    [2026, 1, '马'],
    [2026, 19, '鼠'],
    [2026, 49, '马'],
    [2026, 12, '羊'],
    [2026, 2, '蛇'],
    [2027, 1, '羊'],
    [2027, 2, '马'],
    [2020, 1, '鼠'],
    [2020, 2, '猪'],
    [2031, 1, '猪'],
    [2032, 1, '鼠'],
  ])('in %i number %i carries %s', (year, n, animal) => {
    // The year's animal takes number 1 and each next number steps one animal back. For 2026, (2026
    // − 4) mod 12 = 6 is "马"; number 2 is then "蛇", and number 19 lies 18 steps back at "鼠".
    expect(zodiacLookup(zodiacSets(year))(n)).toBe(animal)
  })

  it.each([2020, 2026, 2031])('in %i the year animal holds five numbers and the others four', (year) => {
    const sets = zodiacSets(year)
    const sizes = [...sets.values()].map((s) => s.length).sort()
    expect(sizes).toEqual([4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 5])
    // The sizes add up to 11 × 4 + 5 = 49, so 49 distinct values mean that no number belongs to
    // two animals.
    expect(new Set([...sets.values()].flat()).size).toBe(49)
  })

  it('matches the published sets of 2026', () => {
    const sets = zodiacSets(2026)
    // The numbers are handed out from 1 to 49, so each set is in ascending order.
    expect(sets.get('马')).toEqual([1, 13, 25, 37, 49])
    expect(sets.get('鼠')).toEqual([7, 19, 31, 43])
    expect(sets.get('羊')).toEqual([12, 24, 36, 48])
  })
})
