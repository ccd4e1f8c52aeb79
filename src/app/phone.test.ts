/*
 * Pins which texts count as phone numbers, first against the bare pattern and then through the
 * three screen rules that prepare the text before testing it.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, recoveryPhoneOk, registrationPhoneOk, trimmedPhoneOk } from './phone'

describe('isPhoneNumber', () => {
  // Nine digits is the shortest plain run (2 + 3 + 4) and fourteen the longest (6 + 4 + 4).
  // Full-width digits fail because \d matches only ASCII digits here.
  it.each([
    ['123456789', true],
    ['12345678901234', true],
    ['13812345678', true],
    ['12345678', false],
    ['123456789012345', false],
    ['+86 138 1234 5678', true],
    ['+1 (2) 345 678 9012', true],
    ['(010) 1234 5678', true],
    ['010-1234-5678', true],
    ['13812345678 x123', true],
    ['13812345678 ext12345', true],
    ['13812345678 x123456', false],
    ['13812345678x123', false],
    ['1381234567a', false],
    ['abcdefghijk', false],
    ['', false],
    ['138-1234--5678', false],
    [' 13812345678', false],
    ['１３８１２３４５６７８', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected)
  })
})

describe('the ways screens apply it', () => {
  // "1-3-812345678" becomes "13-812345678": after the prefix "13", nine digits remain where the
  // pattern takes at most eight.
  it.each([
    ['138-1234-5678', true],
    ['13812345678', true],
    ['1-23456789', true],
    ['1-3-812345678', false],
    ['12345678', false],
    ['138 1234 5678', true],
    ['138-1234--5678', false],
  ])('registration removes only the first "-": %j → %s', (tel, expected) => {
    expect(registrationPhoneOk(tel)).toBe(expected)
  })

  // "1234-5678" has only eight digits, one short of the minimum, while the hyphen itself is
  // allowed.
  it.each([
    ['  13812345678 ', true],
    ['010-12345678', true],
    ['  ', false],
    ['1234-5678', false],
  ])('addresses and the bank card trim: %j → %s', (tel, expected) => {
    expect(trimmedPhoneOk(tel)).toBe(expected)
  })

  // The length rule applies to the joined text, so "1234567" passes with "86" in front (nine
  // digits) and "123456" doesn't (eight).
  it.each([
    ['86', '13812345678', true],
    [' 86 ', ' 13812345678 ', true],
    ['86', '1234567', true],
    ['86', '123456', false],
    ['', '13812345678', true],
    ['86', '138 1234 5678', true],
    ['8a', '13812345678', false],
  ])('recovery joins trimmed country code %j and number %j → %s', (countrycode, tel, expected) => {
    expect(recoveryPhoneOk(countrycode, tel)).toBe(expected)
  })
})
