/*
 * Checks that draws are computed from lottery, index and seed: the count and range of each
 * family's numbers, repeatability under one clock, and the schedule with its daily numbering,
 * using fixed inputs and no server.
 */
import { describe, expect, it } from 'vitest'
import type { LotteryRow } from './db'
import { drawAt, latestDraw, nextCloseSeconds, recentDraws } from './draws'
import { LOTTERIES } from './lotteries'

/**
 * Everything but type and period comes from the first lottery, so all cases share lid 1 and, for
 * equal n and seed, the same random stream.
 */
const lottery = (type: string, period_s = 300): LotteryRow => ({ ...LOTTERIES[0]!, type, period_s, sort: 0 })
const noon = new Date(2026, 11, 23, 12, 0, 30).getTime()

describe('draws', () => {
  it.each([
    ['ssc', 5, 0, 9, false],
    ['pk10', 10, 1, 10, true],
    ['k3', 3, 1, 6, false],
    ['lhc', 7, 1, 49, true],
    ['pc', 3, 0, 9, false],
  ] as const)('%s draws %i numbers from %i to %i', (type, count, lo, hi, unique) => {
    for (let n = 1000; n < 1050; n++) {
      const { numbers } = drawAt(lottery(type), n)
      expect(numbers).toHaveLength(count)
      expect(numbers.every((x) => Number.isInteger(x) && x >= lo && x <= hi)).toBe(true)
      if (unique) expect(new Set(numbers).size).toBe(count)
    }
  })

  it('is the same for the same seed and clock, and differs by seed', () => {
    const l = lottery('lhc')
    expect(latestDraw(l, noon)).toEqual(latestDraw(l, noon))
    const a = recentDraws(l, noon, 20, 1).map((d) => d.numbers.join())
    const b = recentDraws(l, noon, 20, 2).map((d) => d.numbers.join())
    expect(a).not.toEqual(b)
  })

  it('closes the next draw one period after the latest, numbered within the day', () => {
    const l = lottery('k3', 300)
    const latest = latestDraw(l, noon)
    expect(latest.at).toBeLessThanOrEqual(noon)
    expect(nextCloseSeconds(l, noon) * 1000).toBe(latest.at + 300_000)
    // At 12:00:30 local time the latest 300-second draw closed at 12:00:00. That is 43200 / 300 +
    // 1 = 145, as the draw at midnight counts as 1.
    expect(latest.lno).toBe('202612230145')
    expect(recentDraws(l, noon, 3).map((d) => d.lno)).toEqual(['202612230145', '202612230144', '202612230143'])
  })
})
