/*
 * Checks per-mille texts, including fractions such as 0.0041 whose product with 1000 can carry
 * floating-point noise.
 */
import { describe, expect, it } from 'vitest'
import { perMille } from './perMille'

describe('perMille', () => {
  it.each([
    [0.005, '5'],
    [0.0035, '3.5'],
    [0.0041, '4.1'],
    [0.0007, '0.7'],
    [0.012, '12'],
    [0.00123, '1.23'],
    [0, '0'],
  ])('%s → %s‰', (ratio, shown) => {
    expect(perMille(ratio)).toBe(shown)
  })
})
