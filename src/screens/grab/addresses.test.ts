/*
 * Checks masking around the four-character limit: five characters are already masked, and the two
 * ends overlap, so "12345" becomes "1234******2345".
 */
import { describe, expect, it } from 'vitest'
import { maskTel } from './addresses'

describe('maskTel', () => {
  it.each([
    ['13812345678', '1381******5678'],
    ['12345', '1234******2345'],
    ['+86 138 1234 5678', '+86 ******5678'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
  ])('%j → %j', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown)
  })
})
