/*
 * Pins the date helpers of the record screens: the default range, the picker limits, the two
 * parsers and the conversion to and from picker columns. The cases sit on month ends, year ends
 * and a leap day, where date arithmetic tends to roll over. Expected values are compared as text
 * or as local date parts, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { defaultRange, formatDate, fromPickerValue, fromTodayBounds, parseDate, parseServerTime, PERIODS, pickerBounds, pickerValue } from './dateRange'

/**
 * Takes a 1-based month and sets the time to 15:30, so a helper that should drop the time of day
 * cannot pass by accident.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30)
/**
 * Passes undefined through, which lets the parser tables expect undefined for a refused text.
 */
const parts = (d: Date | undefined) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]

describe('date range', () => {
  // The start is built from numbers, not by moving a Date back a month: 31 March has `getMonth()`
  // 2 and gives "2026-2-01", while January gives 0 and switches to December of the year before.
  it.each([
    [day(2026, 3, 31), '2026-2-01', '2026-3-31'],
    [day(2026, 3, 1), '2026-2-01', '2026-3-1'],
    [day(2026, 1, 15), '2025-12-01', '2026-1-15'],
    [day(2026, 1, 1), '2025-12-01', '2026-1-1'],
    [day(2026, 12, 20), '2026-11-01', '2026-12-20'],
    [day(2024, 2, 29), '2024-1-01', '2024-2-29'],
  ])('opened on %s runs from %s to %s', (today, start, end) => {
    expect(defaultRange(today)).toEqual({ start, end })
  })

  // On 31 December the upper limit, 30 December, already lies before the opening day.
  it.each([
    [day(2026, 7, 14), [2025, 7, 1], [2026, 12, 30]],
    [day(2026, 1, 1), [2025, 1, 1], [2026, 12, 30]],
    [day(2026, 12, 31), [2025, 12, 1], [2026, 12, 30]],
  ])('pickers opened on %s offer %j to %j', (today, min, max) => {
    const bounds = pickerBounds(today)
    expect(parts(bounds.min)?.slice(0, 3)).toEqual(min)
    expect(parts(bounds.max)?.slice(0, 3)).toEqual(max)
  })

  it.each([
    [day(2026, 3, 31), [2026, 3, 31], [2026, 12, 30]],
    [day(2026, 12, 30), [2026, 12, 30], [2026, 12, 30]],
  ])('pickers bounded from the opening day %s offer %j to %j', (today, min, max) => {
    const bounds = fromTodayBounds(today)
    // The lower limit is midnight although the page opened at 15:30, so the opening day itself can
    // be chosen.
    expect(parts(bounds.min)).toEqual([...min, 0, 0, 0])
    expect(parts(bounds.max)?.slice(0, 3)).toEqual(max)
  })

  it('offers the periods in their order', () => {
    expect(PERIODS).toEqual(['今天', '昨天', '本周', '上周', '本月', '上月'])
  })

  it('writes dates without leading zeros', () => {
    expect(formatDate(new Date(2026, 2, 7))).toBe('2026-3-7')
    expect(formatDate(new Date(2026, 11, 25))).toBe('2026-12-25')
  })

  // "2026-2-30" has the right form but becomes 2 March as a Date, and the changed month gets it
  // refused. Month 13 fails the range check before a Date is made.
  it.each([
    ['2026-3-7', [2026, 3, 7, 0, 0, 0]],
    ['2026-03-07', [2026, 3, 7, 0, 0, 0]],
    ['2026-2-01', [2026, 2, 1, 0, 0, 0]],
    ['2026-2-30', undefined],
    ['2026-13-1', undefined],
    ['2026/3/7', undefined],
    ['', undefined],
  ])('reads the date %j', (text, expected) => {
    expect(parts(parseDate(text))).toEqual(expected)
  })

  // Missing time parts count as 0 and a fraction of a second is dropped; hour 25 is refused, not
  // carried into the next day.
  it.each([
    ['2026-12-22 10:30:05', [2026, 12, 22, 10, 30, 5]],
    ['2026-12-22 10:30', [2026, 12, 22, 10, 30, 0]],
    ['2026-12-22T08:01:02.123', [2026, 12, 22, 8, 1, 2]],
    ['2026-12-22', [2026, 12, 22, 0, 0, 0]],
    ['2026-12-22 25:00:00', undefined],
    ['yesterday', undefined],
  ])('reads the server time %j field by field', (text, expected) => {
    expect(parts(parseServerTime(text))).toEqual(expected)
  })

  it('goes to and from the picker columns', () => {
    expect(pickerValue('2026-3-7')).toEqual(['2026', '03', '07'])
    // The fallback day is passed in so that the result does not depend on the day the test runs.
    expect(pickerValue('no date', new Date(2025, 0, 2))).toEqual(['2025', '01', '02'])
    expect(fromPickerValue(['2026', '03', '07'])).toBe('2026-3-7')
  })
})
