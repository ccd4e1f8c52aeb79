/*
 * Pins the exact texts that the amount and rate formatters give, with inputs chosen where binary
 * fractions, exponents or unreadable values would otherwise show.
 */
import { describe, expect, it } from 'vitest'
import { fixed2, perTenThousand, plain, plainSum } from './money'

describe('money', () => {
  it.each([
    [100.1, 50.2, '150.3'],
    [0.1, 0.2, '0.3'],
    [1000, 8.5, '1008.5'],
    [19.99, 0.01, '20'],
    [-5.1, 2.2, '-2.9'],
    [0, 0, '0'],
  ])('plainSum(%s, %s) shows %s', (a, b, shown) => {
    expect(plain(plainSum(a, b))).toBe(shown)
  })

  // 1.005 * 100 is slightly below 100.5 as a double; cleaning it to 100.5 first makes the rounding
  // give 101 cents, "1.01".
  it.each([
    [1000, '1000.00'],
    [0, '0.00'],
    [999.999, '1000.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [150.29999999999998, '150.30'],
    [Number.NaN, '0.00'],
  ])('fixed2(%s) is %s', (n, shown) => {
    expect(fixed2(n)).toBe(shown)
  })

  it.each([
    [4.1000000000000005, '4.1'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('plain(%s) is %s', (n, shown) => {
    expect(plain(n)).toBe(shown)
  })

  // For 0.000123456 the first eight decimals give 12345 and the ninth, 6, rounds it up to 12346,
  // shown as "1.2346".
  it.each([
    [0.0012, '12.0000'],
    [0.0005, '5.0000'],
    [0.1 + 0.2, '3000.0000'],
    [0.00012345, '1.2345'],
    [0.000123456, '1.2346'],
    [0.000123454, '1.2345'],
    [1, '10000.0000'],
    [0, '0.0000'],
    [1e-9, '0.0000'],
    ['0.0015', '15.0000'],
    [' 0.07 ', '700.0000'],
    [-0.0003, '-3.0000'],
    ['abc', ''],
    ['', ''],
    [Number.NaN, ''],
  ])('perTenThousand(%j) is %s', (odds, shown) => {
    expect(perTenThousand(odds)).toBe(shown)
  })
})
