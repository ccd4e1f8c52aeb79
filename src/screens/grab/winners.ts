/**
 * The winners strip is made up on the device from random draws; no server sends it.
 */

export interface Winner {
  lname: string
  id: number | ''
  money: number | ''
  hdIndex: number
}

export type Random = () => number

/** What the strip holds before its first run: one empty card. */
export const WINNER_PLACEHOLDER: Winner = Object.freeze({ lname: '', id: '', money: '', hdIndex: 0 })

export const STRIP_SIZE = 16

const AMOUNT_RANGES: readonly [number, number][] = [
  [2, 100],
  [100, 500],
  [500, 1000],
  [1000, 4000],
  [4000, 10000],
]

/**
 * A whole number drawn uniformly from lo to hi, both included. With one argument n it draws from
 * 1 to n; with none it answers 0.
 */
export function randomNum(lo?: number, hi?: number, random: Random = Math.random): number {
  if (lo === undefined) return 0
  const [from, to] = hi === undefined ? [1, lo] : [lo, hi]
  return Math.floor(random() * (to - from + 1)) + from
}

/**
 * One run of the strip. At every position n from 0 to 15 a new card is built, the card standing at
 * position n (if any) is removed and the new card appended; so a full strip keeps its cards from the
 * odd positions, followed by the cards built at the odd steps.
 */
export function nextWinners(current: readonly Winner[], random: Random = Math.random): Winner[] {
  const amounts = AMOUNT_RANGES.map(([lo, hi]) => randomNum(lo, hi, random))
  const k = randomNum(2, 8, random)
  const list = [...current]
  for (let n = 0; n < STRIP_SIZE; n++) {
    const entry: Winner = {
      lname: n % k === 0 ? ' 今日获得代理佣金 ' : ' 今日抢单获得收益 ',
      money: amounts[randomNum(0, amounts.length - 1, random)] ?? 0,
      id: randomNum(500, 20000, random),
      hdIndex: randomNum(1, 100, random),
    }
    if (n < list.length) list.splice(n, 1)
    list.push(entry)
  }
  return list
}
