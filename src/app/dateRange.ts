/**
 * The date range of the record screens. Everything works on date parts: iOS Safari refuses free-form
 * texts such as 'YYYY-MM-DD hh:mm' in the Date constructor.
 */

/** A date as the server takes it: year-month-day without leading zeros ("2026-3-7"). */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** From the first day of the previous calendar month, its day written "01", to today. */
export function defaultRange(today: Date): { start: string; end: string } {
  const month = today.getMonth() // 0-based, so this is the previous month's 1-based number
  const start = month === 0 ? `${today.getFullYear() - 1}-12-01` : `${today.getFullYear()}-${month}-01`
  return { start, end: formatDate(today) }
}

/** The pickers offer the first day of the current month one year earlier up to 30 December of the current year. */
export function pickerBounds(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear() - 1, today.getMonth(), 1),
    max: new Date(today.getFullYear(), 11, 30),
  }
}

/** Pickers of a screen that offers dates from the day it opened up to 30 December of the current year. */
export function fromTodayBounds(today: Date): { min: Date; max: Date } {
  return { min: new Date(today.getFullYear(), today.getMonth(), today.getDate()), max: pickerBounds(today).max }
}

/** The period list beside a date range; choosing a period only relabels. */
export const PERIODS = ['今天', '昨天', '本周', '上周', '本月', '上月'] as const

function dateOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined
  const d = new Date(year, month - 1, day, hour, minute, second)
  // 31 February rolls over into March: such a text is no date.
  return d.getMonth() === month - 1 && d.getDate() === day ? d : undefined
}

/** "Y-M-D", with or without leading zeros. */
export function parseDate(text: string): Date | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text)
  if (!m) return undefined
  return dateOf(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** The server's "YYYY-MM-DD hh:mm:ss" (seconds, and the time itself, may be missing). */
export function parseServerTime(text: string): Date | undefined {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?\s*$/.exec(text)
  if (!m) return undefined
  return dateOf(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
}

/** The date picker's column values for a date text ("2026-3-7" → ["2026", "03", "07"]); today when the text is no date. */
export function pickerValue(text: string, fallback: Date = new Date()): string[] {
  const d = parseDate(text) ?? fallback
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

/** The date text of the picker's column values (["2026", "03", "07"] → "2026-3-7"). */
export function fromPickerValue(values: readonly (string | number)[]): string {
  const [y = '', m = '', d = ''] = values.map((v) => String(Number(v)))
  return `${y}-${m}-${d}`
}
