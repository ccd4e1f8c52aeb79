/*
 * Checks how finger movement becomes a direction, and a direction a tab index.
 */
import { describe, expect, it } from 'vitest'
import { swipeDirection, swipedTab } from './swipe'

describe('swipes', () => {
  // For -80, 70 the height counts as 70 * 1.5 = 105, more than 80, so the result is 0.
  it.each([
    [-80, 0, 1],
    [80, 10, -1],
    [-40, 0, 0],
    [-80, 70, 0],
    [0, -200, 0],
  ])('a move of %i, %i goes %i', (dx, dy, dir) => {
    expect(swipeDirection(dx, dy)).toBe(dir)
  })

  it.each([
    [0, 1, 5, 1],
    [4, 1, 5, 4],
    [0, -1, 5, 0],
    [3, -1, 4, 2],
    [2, 0, 4, 2],
  ] as const)('from tab %i a swipe %i among %i tabs leads to %i', (from, dir, count, to) => {
    expect(swipedTab(from, dir, count)).toBe(to)
  })
})
