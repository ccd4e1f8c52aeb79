/*
 * Checks how a finger's movement becomes a tab step and which tab that step reaches.
 */
import { describe, expect, it } from 'vitest'
import { neighbour, swipeStep } from './swipe'

describe('swipe', () => {
  // -80 by 70 passes the minimum of 60, but 80 is below 70 × 1.5 = 105, so it is a scroll.
  it.each([
    [-80, 5, 1],
    [90, -10, -1],
    [30, 0, 0],
    [-80, 70, 0],
    [0, 200, 0],
  ])('a move of %s by %s steps %s', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })

  it.each([
    ['1', 1, '2'],
    ['3', 1, undefined],
    ['1', -1, undefined],
    ['2', -1, '1'],
  ] as const)('from %s a step of %s reaches %s', (from, step, to) => {
    expect(neighbour(['1', '2', '3'], from, step)).toBe(to)
  })
})
