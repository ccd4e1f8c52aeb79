import { seededRandom } from '../src/app/seededRandom'
import { compactStamp } from './clock'
import type { LotteryRow } from './db'

/**
 * Draws happen on a fixed schedule: draw n of a lottery closes at n × period seconds since the epoch,
 * and its numbers follow from (seed, lid, n) alone. The same seed and clock always give the same draws,
 * so tests pin them by fixing the clock; no draw is stored.
 */
export const DRAW_SEED = 20_261_223

export interface Draw {
  /** draw index since the epoch */
  n: number
  /** the draw number as shown: "20261223" + the draw of the day, or the index for long periods */
  lno: string
  /** when betting on it closed and the numbers were drawn, ms */
  at: number
  numbers: number[]
}

type Family = 'ssc' | 'pk10' | 'k3' | 'lhc' | 'pc'

function mix(seed: number, lid: number, n: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(lid + 1, 0xc2b2ae35) ^ Math.imul(n | 0, 0x27d4eb2f) ^ Math.imul(Math.floor(n / 2 ** 32), 0x165667b1)
  h ^= h >>> 16
  return h >>> 0
}

/** Distinct numbers from lo..hi in draw order. */
function distinct(random: () => number, count: number, lo: number, hi: number): number[] {
  const pool = Array.from({ length: hi - lo + 1 }, (_, i) => lo + i)
  const out: number[] = []
  for (let i = 0; i < count; i++) out.push(pool.splice(Math.floor(random() * pool.length), 1)[0] ?? lo)
  return out
}

/** The numbers of one draw, by family: ssc five digits, pk10 the order of ten cars, k3 three dice, lhc seven of 49, pc three digits. */
export function drawNumbers(type: string, random: () => number): number[] {
  const digit = () => Math.floor(random() * 10)
  switch (type as Family) {
    case 'ssc':
      return Array.from({ length: 5 }, digit)
    case 'pk10':
      return distinct(random, 10, 1, 10)
    case 'k3':
      return Array.from({ length: 3 }, () => 1 + Math.floor(random() * 6))
    case 'lhc':
      return distinct(random, 7, 1, 49)
    case 'pc':
      return Array.from({ length: 3 }, digit)
    default:
      return Array.from({ length: 5 }, digit)
  }
}

function drawNumberText(lottery: LotteryRow, n: number, at: number): string {
  if (lottery.period_s >= 86_400) return String(n)
  const day = new Date(at)
  day.setHours(0, 0, 0, 0)
  const ofDay = Math.floor((at - day.getTime()) / 1000 / lottery.period_s) + 1
  return compactStamp(at).slice(0, 8) + String(ofDay).padStart(4, '0')
}

/** Draw n of a lottery. */
export function drawAt(lottery: LotteryRow, n: number, seed = DRAW_SEED): Draw {
  const at = n * lottery.period_s * 1000
  return { n, lno: drawNumberText(lottery, n, at), at, numbers: drawNumbers(lottery.type, seededRandom(mix(seed, lottery.lid, n))) }
}

/** The latest draw at time `now` (closed at or before it). */
export function latestDraw(lottery: LotteryRow, now: number, seed = DRAW_SEED): Draw {
  return drawAt(lottery, Math.floor(now / 1000 / lottery.period_s), seed)
}

/** When betting on the next draw closes, in whole seconds since the epoch. */
export function nextCloseSeconds(lottery: LotteryRow, now: number): number {
  return (Math.floor(now / 1000 / lottery.period_s) + 1) * lottery.period_s
}

/** The latest `count` draws, newest first. */
export function recentDraws(lottery: LotteryRow, now: number, count: number, seed = DRAW_SEED): Draw[] {
  const last = Math.floor(now / 1000 / lottery.period_s)
  return Array.from({ length: count }, (_, i) => drawAt(lottery, last - i, seed))
}
