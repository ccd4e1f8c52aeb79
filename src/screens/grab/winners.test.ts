/*
 * Tests the random winners strip with repeatable draws: a constant source for exact results and a
 * seeded one for longer runs. Two generators with the same seed yield the same draws, which lets
 * one case predict the cards another call will build.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '@/app/seededRandom'
import { WINNER_PLACEHOLDER, nextWinners, randomNum, type Random, type Winner } from './winners'

const seeded = (seed: number): Random => seededRandom(seed)

const fixed = (value: number): Random => () => value

describe('randomNum', () => {
  // The top of a range is reached because its width counts both ends: for 2 to 8, floor(0.999999 *
  // 7) + 2 = 8. Likewise, floor(0.5 * 19501) + 500 = 10250.
  it.each([
    [[2, 8], 0, 2],
    [[2, 8], 0.999999, 8],
    [[500, 20000], 0.5, 10250],
    [[10], 0, 1],
    [[10], 0.999999, 10],
    [[], 0.7, 0],
  ])('randomNum(%j) with random %s gives %s', (args, value, expected) => {
    const [lo, hi] = args as [number?, number?]
    expect(randomNum(lo, hi, fixed(value))).toBe(expected)
  })

  it('stays within its bounds and reaches both ends', () => {
    const random = seeded(7)
    const seen = new Set<number>()
    for (let i = 0; i < 2000; i++) seen.add(randomNum(1, 5, random))
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5])
  })
})

describe('nextWinners', () => {
  it('replaces the placeholder by sixteen cards, and keeps sixteen after every run', () => {
    const random = seeded(42)
    // Step 0 removes the placeholder and each later step of the first run only appends, which
    // gives sixteen cards.
    let strip: Winner[] = [WINNER_PLACEHOLDER]
    for (let run = 0; run < 20; run++) {
      strip = nextWinners(strip, random)
      expect(strip).toHaveLength(16)
      expect(strip).not.toContain(WINNER_PLACEHOLDER)
    }
  })

  it('moves the cards of the odd positions to the front, followed by the cards built at the odd steps', () => {
    const random = seeded(3)
    const before = nextWinners([WINNER_PLACEHOLDER], random)
    // Replay the same draws to learn which cards the next run builds at each step.
    const replay = seeded(3)
    // The result is dropped; the call only moves the replay past the draws of the first run.
    nextWinners([WINNER_PLACEHOLDER], replay)
    // The draws do not depend on the current strip, so these are the cards the next run builds.
    // Starting from an empty strip removes nothing, which leaves the card of step n at position n.
    const built = nextWinners([], replay)
    const after = nextWinners(before, random)
    const odd = (cards: Winner[]) => cards.filter((_, i) => i % 2 === 1)
    // Each removal shifts the rest left, so steps 0 to 7 take out the old positions 0, 2, 4 up to
    // 14 and the odd ones remain.
    expect(after.slice(0, 8)).toEqual(odd(before))
    expect(after.slice(8)).toEqual(odd(built))
  })

  it('draws every card within its ranges and labels every k-th card as agency commission', () => {
    const random = seeded(11)
    const strip = nextWinners([], random)
    for (const card of strip) {
      expect(card.id).toBeGreaterThanOrEqual(500)
      expect(card.id).toBeLessThanOrEqual(20000)
      expect(card.hdIndex).toBeGreaterThanOrEqual(1)
      expect(card.hdIndex).toBeLessThanOrEqual(100)
      // The bounds span all five amount ranges, from the lowest start to the highest end.
      expect(card.money).toBeGreaterThanOrEqual(2)
      expect(card.money).toBeLessThanOrEqual(10000)
      expect([' 今日获得代理佣金 ', ' 今日抢单获得收益 ']).toContain(card.lname)
    }
    // Position 0 is divisible by every k.
    expect(strip[0]!.lname).toBe(' 今日获得代理佣金 ')
  })
})
