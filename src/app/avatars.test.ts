/*
 * Pins down the built-in avatar set and the two rules that turn a member's `pic` into an address.
 * It runs against the real picture files, so adding or removing a numbered one breaks the first
 * group.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_NUMBERS, DEFAULT_HEAD, avatarScreenUrl, avatarUrl } from './avatars'

describe('built-in avatar set', () => {
  it('holds 0 to 184 without 104 and 107, ascending, plus a default head', () => {
    const expected = Array.from({ length: 185 }, (_, n) => n).filter((n) => n !== 104 && n !== 107)
    expect(AVATAR_NUMBERS).toEqual(expected)
    expect(AVATAR_NUMBERS).toHaveLength(183)
    expect(DEFAULT_HEAD).toMatch(/default\.svg/)
  })

  it('gives every number of the set a picture of its own', () => {
    const urls = AVATAR_NUMBERS.map((n) => avatarUrl(n))
    expect(urls.every((u) => typeof u === 'string')).toBe(true)
    // A set drops duplicates, so a size of 183 proves that no two numbers share an address.
    expect(new Set(urls).size).toBe(183)
  })
})

describe('avatarUrl', () => {
  it.each([
    [0, /\/0\.svg/],
    [7, /\/7\.svg/],
    ['7', /\/7\.svg/],
    [184, /\/184\.svg/],
    [105, /\/105\.svg/],
  ])('%j → its picture', (pic, pattern) => {
    expect(avatarUrl(pic)).toMatch(pattern)
  })

  // The whole numbers here have no picture, 7.5 and NaN are not integers, and texts such as "07"
  // are not in plain form.
  it.each([104, 107, 185, -1, 7.5, '07', '7.0', ' 7', '', 'http://x/a.png', null, undefined, NaN, {}, true])(
    '%j → no picture',
    (pic) => {
      expect(avatarUrl(pic)).toBeUndefined()
    },
  )
})

describe('avatarScreenUrl', () => {
  it.each(['http://x/a.png', 'https://cdn.example.com/head/9.jpg'])('%j is used as it stands', (pic) => {
    expect(avatarScreenUrl(pic)).toBe(pic)
  })

  // The second has "ttp" only at index 0, before the search starts, and the third only in
  // capitals; the other two contain it but are turned down by `safeAddress`.
  it.each([
    ['javascript:alert(1)//http', undefined],
    ['ttp://x/a.png', undefined],
    ['HTTP://X/A.PNG', undefined],
    ['data:image/svg+xml,http', undefined],
  ])('%j without the lower-case mark after the first character, or that may not be opened, follows the built-in rule', (pic, expected) => {
    expect(avatarScreenUrl(pic)).toBe(expected)
  })

  it('otherwise follows the built-in rule', () => {
    expect(avatarScreenUrl(7)).toBe(avatarUrl(7))
    expect(avatarScreenUrl(104)).toBeUndefined()
  })
})
