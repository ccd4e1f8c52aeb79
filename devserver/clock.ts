/** Days and times are those of the server's own time zone. */

export const MINUTE = 60_000
export const HOUR = 3_600_000
export const DAY = 86_400_000

/** The start of the day `days` days after the day of `ms` (negative: before). Safe across clock changes. */
export function dayStart(ms: number, days = 0): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + days)
  return d.getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-22 10:30:05" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "20261222103005" */
export function compactStamp(ms: number): string {
  return dateTimeText(ms).replace(/\D/g, '')
}

/** Reads "2026-1-5" or "2026-01-05" as the start of that day; undefined when it is no real date. */
export function parseDay(text: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const d = new Date(year, month - 1, day)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined
  return d.getTime()
}
