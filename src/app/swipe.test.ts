/*
 * Checks in tables how a finger's move becomes a step and where that step leads among tabs.
 */
import { describe, expect, it } from 'vitest'
import { neighbour, swipedTab, swipeStep } from './swipe'

describe('swipes', () => {
  // At the default ratio of 1.5, 70 pixels down call for 105 sideways, so 80 is no swipe; at ratio
  // 2, 35 call for 70 and 80 passes.
  it.each([
    [-80, 5, {}, 1],
    [90, -10, {}, -1],
    [30, 0, {}, 0],
    [-80, 70, {}, 0],
    [0, 200, {}, 0],
    // the lottery screens take a shorter move, the recharge records a straighter one
    [-55, 0, { min: 50 }, 1],
    [-55, 0, {}, 0],
    [-80, 35, { ratio: 2 }, 1],
    [-80, 45, { ratio: 2 }, 0],
  ] as const)('a move of %i by %i with %j steps %i', (dx, dy, rule, step) => {
    expect(swipeStep(dx, dy, rule)).toBe(step)
  })

  it.each([
    ['1', 1, '2'],
    ['3', 1, undefined],
    ['1', -1, undefined],
    ['2', -1, '1'],
  ] as const)('from %s a step of %i reaches %s', (from, step, to) => {
    expect(neighbour(['1', '2', '3'], from, step)).toBe(to)
  })

  // Unlike `neighbour`, the ends hold: from tab 4 of 5, index 5 is cut back to 4.
  it.each([
    [0, 1, 5, 1],
    [4, 1, 5, 4],
    [0, -1, 5, 0],
    [3, -1, 4, 2],
    [2, 0, 4, 2],
  ] as const)('from tab %i a step %i among %i tabs leads to %i', (from, step, count, to) => {
    expect(swipedTab(from, step, count)).toBe(to)
  })
})
