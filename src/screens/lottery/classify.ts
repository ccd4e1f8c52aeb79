/**
 * How the trend charts classify a draw, by game family. Every rule takes numbers already read; a
 * draw that cannot be read gives no numbers, and the charts then leave its cells empty.
 */

/** "7" → "07"; the charts show numbers with two digits. */
export const pad2 = (n: number): string => String(n).padStart(2, '0')

const WHOLE = /^\s*\d{1,3}\s*$/

/**
 * The drawn numbers of `fenresult` ("3,1,6"), in order. A draw with fewer than `count` whole numbers,
 * or any part that is not one, reads as none; extra numbers after the first `count` are ignored.
 */
export function readNumbers(fenresult: unknown, count: number): number[] | undefined {
  const raw = Array.isArray(fenresult) ? fenresult.join(',') : typeof fenresult === 'number' ? String(fenresult) : fenresult
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  const parts = raw.split(',')
  if (parts.length < count || !parts.every((p) => WHOLE.test(p))) return undefined
  return parts.slice(0, count).map((p) => Number(p))
}

/** The server's sum when it is a whole number, else the sum of the numbers themselves. */
export function sumOf(sumresult: unknown, numbers: readonly number[]): number {
  const n = typeof sumresult === 'number' ? sumresult : typeof sumresult === 'string' && WHOLE.test(sumresult) ? Number(sumresult) : NaN
  return Number.isInteger(n) && n >= 0 ? n : numbers.reduce((s, x) => s + x, 0)
}

const parity = (n: number) => (n % 2 === 0 ? '双' : '单')

// ── quick three ──

export const K3_SYMBOLS: Readonly<Record<number, string>> = { 1: '鱼', 2: '虾', 3: '葫芦', 4: '金钱', 5: '螃蟹', 6: '鸡' }

/** The sum with two digits, "大" above 10 else "小", and its parity. */
export function k3Class(sum: number): { sum: string; size: '大' | '小'; parity: string } {
  return { sum: pad2(sum), size: sum > 10 ? '大' : '小', parity: parity(sum) }
}

/** The fish-prawn-crab symbol of each die, in order; a value outside 1–6 has none. */
export const k3Symbols = (dice: readonly number[]): string[] => dice.map((d) => K3_SYMBOLS[d] ?? '')

// ── PK10 ──

export const pk10Size = (n: number): '大' | '小' => (n > 5 ? '大' : '小')
export const pk10Parity = parity

/** The champion block: the sum of the first two cars with two digits, "大" above 11 else "小", its parity. */
export function pk10Champion(numbers: readonly number[]): { sum: string; size: '大' | '小'; parity: string } {
  const sum = (numbers[0] ?? 0) + (numbers[1] ?? 0)
  return { sum: pad2(sum), size: sum > 11 ? '大' : '小', parity: parity(sum) }
}

/** Position i against position 11 − i for i = 1…5: "龙" when position i is the greater number. */
export function dragonTiger(numbers: readonly number[]): ('龙' | '虎')[] {
  return [0, 1, 2, 3, 4].map((i) => ((numbers[i] ?? 0) > (numbers[9 - i] ?? 0) ? '龙' : '虎'))
}

// ── SSC (three digits of 0–9) ──

/** Sum, span (largest less smallest) and the ratio of big (5–9) to small (0–4) digits, "大:小". */
export function sscFigures(digits: readonly number[]): { sum: number; span: number; bigSmall: string } {
  if (digits.length === 0) return { sum: 0, span: 0, bigSmall: '0:0' }
  const big = digits.filter((d) => d >= 5).length
  return {
    sum: digits.reduce((s, d) => s + d, 0),
    span: Math.max(...digits) - Math.min(...digits),
    bigSmall: `${big}:${digits.length - big}`,
  }
}

// ── PC28 ──

/** "极" above 21 or below 6, then "大" above 13 else "小", then the parity: 5 → 极小单, 22 → 极大双. */
export function pcClass(sum: number): string {
  return (sum > 21 || sum < 6 ? '极' : '') + (sum > 13 ? '大' : '小') + parity(sum)
}

export type Wave = 'red' | 'green' | 'blue'

/** The wave by the sum's remainder on division by 3: 0 red, 1 green, 2 blue. */
export function pcWave(sum: number): { word: string; wave: Wave } {
  const r = ((sum % 3) + 3) % 3
  return r === 0 ? { word: '红波', wave: 'red' } : r === 1 ? { word: '绿波', wave: 'green' } : { word: '蓝波', wave: 'blue' }
}

export const PC_COLUMNS = ['大', '小', '单', '双', '大单', '大双', '小单', '小双'] as const
export type PcColumn = (typeof PC_COLUMNS)[number]

/** Which of the eight trend columns the sum has. */
export function pcColumns(sum: number): Record<PcColumn, boolean> {
  const big = sum > 13
  const odd = sum % 2 !== 0
  return { 大: big, 小: !big, 单: odd, 双: !odd, 大单: big && odd, 大双: big && !odd, 小单: !big && odd, 小双: !big && !odd }
}

// ── mark six ──

const WAVE_NUMBERS: Readonly<Record<Wave, string>> = {
  red: '01 02 07 08 12 13 18 19 23 24 29 30 34 35 40 45 46',
  blue: '03 04 09 10 14 15 20 25 26 31 36 37 41 42 47 48',
  green: '05 06 11 16 17 21 22 27 28 32 33 38 39 43 44 49',
}
const WAVE_OF = new Map<string, Wave>(
  (Object.entries(WAVE_NUMBERS) as [Wave, string][]).flatMap(([wave, numbers]) => numbers.split(' ').map((n) => [n, wave] as const)),
)

/** The colour wave of a mark-six number by its two-digit form; a number outside the table has none. */
export const lhcWave = (n: number): Wave | undefined => WAVE_OF.get(pad2(n))

export const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const

/** The twelve number sets of the year: the year's animal holds 1, 13, 25, 37, 49; each other animal four numbers. */
export function zodiacSets(year: number): Map<string, number[]> {
  const yearAnimal = (((year - 4) % 12) + 12) % 12
  const sets = new Map<string, number[]>(ZODIAC.map((a) => [a, []]))
  for (let n = 1; n <= 49; n++) sets.get(ZODIAC[(((yearAnimal - (n - 1)) % 12) + 12) % 12]!)!.push(n)
  return sets
}

/** The animal of each number 1–49 for the given sets (made once per chart). */
export function zodiacLookup(sets: Map<string, number[]>): (n: number) => string {
  const of = new Map<number, string>()
  for (const [animal, numbers] of sets) for (const n of numbers) of.set(n, animal)
  return (n) => of.get(n) ?? ''
}
