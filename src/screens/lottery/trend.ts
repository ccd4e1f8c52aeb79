/** What every trend chart shows of a draw row, and its date label. */

/** Hour and minute of "2026-12-23 10:30:00" (the five characters from the twelfth on); anything else shows nothing. */
export function drawTime(creattime: string): string {
  const hm = creattime.slice(11, 16)
  return /^\d{2}:\d{2}$/.test(hm) ? hm : ''
}

/** The last five characters of the draw number. */
export const drawShort = (lno: string): string => lno.slice(-5)

/**
 * The dates the chart's picker offers: today to 30 December of this year. From 31 December on that
 * range would be empty, so the picker then offers today alone.
 */
export function pickerRange(today: Date): { min: Date; max: Date } {
  const min = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const end = new Date(today.getFullYear(), 11, 30)
  return { min, max: end < min ? min : end }
}

/** The label for a confirmed pick ["2026", "12", "05"]: "12月5日"; an unreadable pick leaves it as it was. */
export function dateLabel(values: readonly (string | number)[], current: string): string {
  const [, month, day] = values.map((v) => Number(v))
  return month && day && Number.isInteger(month) && Number.isInteger(day) ? `${month}月${day}日` : current
}

/** The picker's starting value for a date: ["2026", "12", "05"]. */
export function pickerValues(d: Date): string[] {
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}
