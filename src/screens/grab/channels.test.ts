/*
 * Checks that the two views of the channel gate, the open index and the lock per channel, give the
 * same answer, first on chosen edge cases and then over a grid. It also compares the hall's table
 * with the home cards and reads channel indexes from route queries.
 */
import { describe, expect, it } from 'vitest'
import { GRAB_CHANNELS, HALL_CHANNELS, channelFromQuery, getCurrentId, isEnabled } from './channels'

const ids = [1, 2, 3, 4]
/**
 * True means locked, in the order of ids 1 to 4.
 */
const lockedOf = (level: string, balance: number) => ids.map((id) => isEnabled(level, balance, id))

describe('channel gate', () => {
  // The index is the table position, one less than the id. Minimums are inclusive: LV4 opens index
  // 1 at 1000 but nothing at 999.99. A larger balance never moves a member up, so LV6 with 20000
  // stays at index 2.
  it.each([
    // level, balance, open channel index
    ['LV1', 0, 0],
    ['LV3', 0, 0],
    ['LV2', -0.01, -1],
    ['LV4', 1000, 1],
    ['LV4', 999.99, -1],
    ['LV5', 999, -1],
    ['LV6', 20000, 2],
    ['LV7', 4999.99, -1],
    ['LV8', 9999.99, -1],
    ['LV9', 10000, 3],
    ['LV10', 50000, -1],
    ['lv4', 5000, -1],
    ['', 100000, -1],
  ])('%s with %s opens channel index %s', (level, balance, index) => {
    expect(getCurrentId(level, balance)).toBe(index)
    expect(lockedOf(level, balance)).toEqual(ids.map((_, i) => i !== index))
  })

  it('isEnabled and getCurrentId agree over a grid of levels and balances', () => {
    const levels = ['', 'LV0', 'LV1', 'LV2', 'LV3', 'LV4', 'LV5', 'LV6', 'LV7', 'LV8', 'LV9', 'LV10', 'VIP']
    const balances = [-1, 0, 0.01, 999.99, 1000, 4999.99, 5000, 9999.99, 10000, 20000, 1e9]
    for (const level of levels) {
      for (const balance of balances) {
        const open = getCurrentId(level, balance)
        const unlocked = ids.filter((id) => !isEnabled(level, balance, id))
        expect(unlocked.length).toBeLessThanOrEqual(1)
        expect(unlocked).toEqual(open === -1 ? [] : [GRAB_CHANNELS[open]!.id])
      }
    }
  })

  it('gives the hall the same names, texts and pictures as the home cards, and each channel a picture pair of its own', () => {
    expect(HALL_CHANNELS.map(({ id, n, ntext, pbg, ptitle }) => [id, n, ntext, pbg, ptitle])).toEqual(
      GRAB_CHANNELS.map(({ id, n, ntext, pbg, ptitle }) => [id, n, ntext, pbg, ptitle]),
    )
    expect(HALL_CHANNELS[0]).not.toHaveProperty('minbalance')
    const pictures = GRAB_CHANNELS.flatMap((c) => [c.pbg, c.ptitle])
    expect(new Set(pictures).size).toBe(8)
  })

  // The reader does not check the range, so "7" passes through although there are four channels.
  // toBe compares with Object.is, which lets NaN match NaN.
  it.each([
    [undefined, -1],
    ['', -1],
    ['2', 2],
    [['3'], 3],
    ['7', 7],
    ['abc', Number.NaN],
  ])('route query id %j reads as %s', (value, index) => {
    expect(channelFromQuery(value)).toBe(index)
  })
})
