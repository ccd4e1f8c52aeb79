/*
 * Checks the numbered game pictures and the limits of their range.
 */
import { describe, expect, it } from 'vitest'
import { gamePicture } from './gamePictures'

describe('game pictures', () => {
  it('has 120 distinct pictures, each showing its number', () => {
    const all = Array.from({ length: 120 }, (_, i) => gamePicture(i + 1))
    expect(new Set(all).size).toBe(120)
    // Index 41 holds picture 42; decoding restores the SVG text before matching.
    expect(decodeURIComponent(all[41]!)).toMatch(/^data:image\/svg\+xml,<svg .*>42<\/text><\/svg>$/)
  })

  it.each([[0], [121], [1.5], [-1]])('has no picture %s', (n) => {
    expect(gamePicture(n)).toBeUndefined()
  })
})
