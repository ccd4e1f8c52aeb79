/*
 * Checks the size of the icon set and the lookup of known and unknown codes.
 */
import { describe, expect, it } from 'vitest'
import { ICON_CODES, lotteryIcon } from './lotteryIcon'

describe('lottery icons', () => {
  it('has one icon per lottery code of the set', () => {
    expect(ICON_CODES).toHaveLength(48)
    expect(ICON_CODES).toEqual(expect.arrayContaining(['ahk3', 'jsk3', 'xglhc', 'tspc', 'xypk103f', 'cqssc']))
  })

  it.each([['jsk3'], ['bjpk10'], ['au28']])('code %s has its own icon', (code) => {
    // The optional group allows for a part, such as a build hash, between code and extension.
    expect(lotteryIcon(code)).toMatch(new RegExp(`${code}(\\.[\\w-]+)?\\.svg`))
  })

  it.each([[''], ['JSK3'], ['nosuch'], ['../games/1'], [null], [undefined], [12], ['constructor']])('code %j has no icon', (code) => {
    expect(lotteryIcon(code)).toBeUndefined()
  })
})
