/*
 * Checks the number, pictures and captions of the tiles for pairs of category and platform
 * indexes.
 */
import { describe, expect, it } from 'vitest'
import { gameTiles } from './gamesHall'

describe('games hall grid', () => {
  // In category 0, platforms 1 to 3 repeat the digit platform + 1, so 2 gives "3333".
  it.each([
    [0, 1, 20, '2222'],
    [0, 2, 20, '3333'],
    [0, 3, 20, '4444'],
    [0, 4, 0, undefined],
    [0, 7, 0, undefined],
    [1, 0, 20, '江苏快三'],
    [1, 1, 20, '江苏快三'],
    [1, 2, 0, undefined],
    [2, 3, 20, '江苏快三'],
    [3, 1, 20, '江苏快三'],
    [4, 0, 0, undefined],
  ])('category %i, platform %i: %i tiles of the fixed picture captioned %s', (category, platform, count, caption) => {
    const tiles = gameTiles(category, platform)
    expect(tiles).toHaveLength(count)
    // `every` is true for an empty grid, so there only the length check counts.
    expect(tiles.every((t) => t.picture === 'fixed' && t.caption === caption)).toBe(true)
  })

  it('shows the 120 game pictures in order under the first platform of all games', () => {
    const tiles = gameTiles(0, 0)
    expect(tiles.map((t) => t.picture)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1))
    expect(new Set(tiles.map((t) => t.caption))).toEqual(new Set(['江苏快三']))
  })
})
