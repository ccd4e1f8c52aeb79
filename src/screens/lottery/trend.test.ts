/*
 * Checks the texts a trend chart derives from a draw row, and the range and label of its date
 * picker.
 */
import { describe, expect, it } from 'vitest'
import { dateLabel, drawShort, drawTime, pickerRange } from './trend'

describe('trend rows', () => {
  // Only characters 11 to 15 are read, so a "T" separator works as well as a space.
  it.each([
    ['2026-12-23 10:30:05', '10:30'],
    ['2026-12-23 09:05:00', '09:05'],
    ['2026-12-23', ''],
    ['2026-12-23T10:30:05', '10:30'],
    ['', ''],
    ['not a date at all!!', ''],
  ])('%j shows the time %j', (creattime, shown) => {
    expect(drawTime(creattime)).toBe(shown)
  })

  it.each([
    ['202612230042', '30042'],
    ['123', '123'],
    ['', ''],
  ])('draw %j shows %j', (lno, shown) => {
    expect(drawShort(lno)).toBe(shown)
  })
})

describe('the date label', () => {
  // Months count from 0, so 11 is December; on the 31st the end falls before today and today
  // becomes both limits.
  it.each([
    [new Date(2026, 11, 23, 15), new Date(2026, 11, 23), new Date(2026, 11, 30)],
    [new Date(2026, 0, 1), new Date(2026, 0, 1), new Date(2026, 11, 30)],
    [new Date(2026, 11, 30, 23), new Date(2026, 11, 30), new Date(2026, 11, 30)],
    [new Date(2026, 11, 31, 8), new Date(2026, 11, 31), new Date(2026, 11, 31)],
  ])('on %s the picker offers %s to %s', (today, min, max) => {
    expect(pickerRange(today)).toEqual({ min, max })
  })

  // Converting to numbers drops leading zeros: "05" reads 5.
  it.each([
    [['2026', '12', '05'], '12月5日'],
    [['2026', '01', '30'], '1月30日'],
    [[2026, 7, 8], '7月8日'],
    [['2026', 'x', '1'], '请选择日期'],
    [[], '请选择日期'],
  ])('a pick of %j reads %s', (values, label) => {
    expect(dateLabel(values, '请选择日期')).toBe(label)
  })
})
