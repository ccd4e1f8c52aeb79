/*
 * Checks `rowRange` as plain arithmetic on a fixed offsets array, with no page or layout involved.
 */
import { describe, expect, it } from 'vitest'
import { rowRange } from './rowWindow'

// Ten rows of 100 px: row i from 100·i to 100·(i + 1).
const offsets = Array.from({ length: 11 }, (_, i) => i * 100)

describe('rowRange', () => {
  // The kept case differs from a fresh result: overscan 200 needs only rows 3 to 8, which 2–8
  // covers, while recomputing would give 2–9.
  it.each([
    ['the top of the list', 0, 300, 100, undefined, { start: 0, end: 4 }],
    ['a view in the middle, rows partly in view included', 450, 650, 100, undefined, { start: 3, end: 8 }],
    ['overscan past both ends', 300, 500, 10_000, undefined, { start: 0, end: 10 }],
    ['a view below the rows', 2000, 2300, 100, undefined, { start: 10, end: 10 }],
    ['a range that still covers half the overscan is kept', 450, 650, 200, { start: 2, end: 8 }, { start: 2, end: 8 }],
    ['one that no longer does is moved', 650, 850, 200, { start: 2, end: 8 }, { start: 4, end: 10 }],
    ['one past the end of a list that shrank is moved', 0, 300, 100, { start: 0, end: 40 }, { start: 0, end: 4 }],
  ])('%s', (_, top, bottom, overscan, current, range) => {
    expect(rowRange(offsets, top, bottom, overscan, current)).toEqual(range)
  })

  // A lone 0 offset means zero rows, so both searches begin and end at index 0.
  it('an empty list renders nothing', () => {
    expect(rowRange([0], 0, 500, 500)).toEqual({ start: 0, end: 0 })
  })
})
