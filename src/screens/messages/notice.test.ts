/*
 * Checks that `noticeTime` replaces just the first "T" with a no-break space and returns other
 * texts unchanged.
 */
import { describe, expect, it } from 'vitest'
import { noticeTime } from './notice'

describe('noticeTime', () => {
  it.each([
    ['2026-12-22T10:30:00', '2026-12-22\u00a010:30:00'],
    ['2026-12-22T10:30:00T', '2026-12-22\u00a010:30:00T'],
    ['2026-12-22 10:30:00', '2026-12-22 10:30:00'],
    ['', ''],
  ])('%j shows as %j', (given, shown) => {
    expect(noticeTime(given)).toBe(shown)
  })
})
