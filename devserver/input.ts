import { dayStart, parseDay } from './clock'
import { refuse } from './envelope'

/** Reads the fields of a JSON request body, refusing wrong types with a message the member can read. */
export class Body {
  private constructor(private readonly fields: Record<string, unknown>) {}

  /** A missing body is an empty one; anything but a JSON object is refused. */
  static from(raw: unknown): Body {
    let value = raw
    // A body sent as JSON text inside a JSON string is read once more.
    if (typeof value === 'string') {
      try {
        value = value.trim() === '' ? undefined : JSON.parse(value)
      } catch {
        refuse('请求格式错误')
      }
    }
    if (value === undefined || value === null) return new Body({})
    if (typeof value !== 'object' || Array.isArray(value)) refuse('请求格式错误')
    return new Body(value as Record<string, unknown>)
  }

  has(name: string): boolean {
    return this.fields[name] !== undefined && this.fields[name] !== null
  }

  raw(name: string): unknown {
    return this.fields[name]
  }

  /** A text field; numbers are accepted as their text. Missing is "". */
  text(name: string, label: string, options: { max?: number; required?: boolean; trim?: boolean } = {}): string {
    const value = this.fields[name]
    let out: string
    if (value === undefined || value === null) out = ''
    else if (typeof value === 'string') out = value
    else if (typeof value === 'number' && Number.isFinite(value)) out = String(value)
    else refuse(`${label}格式错误`)
    if (options.trim !== false) out = out.trim()
    if (options.required && out === '') refuse(`请输入${label}`)
    if (out.length > (options.max ?? 200)) refuse(`${label}不能超过${options.max ?? 200}个字符`)
    return out
  }

  /** A positive whole id given as a number or as digits. */
  id(name: string, label: string): number {
    const value = this.fields[name]
    const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
    if (!Number.isSafeInteger(id) || id <= 0) refuse(`${label}无效`)
    return id
  }

  /** Like `id`, but a missing field, "" or 0 reads as 0. */
  optionalId(name: string, label: string): number {
    const value = this.fields[name]
    if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
    return this.id(name, label)
  }

  /** A flag sent as true/false, 1/0 or their texts. */
  flag(name: string, label: string): boolean {
    const value = this.fields[name]
    if (value === undefined || value === null || value === false || value === 0 || value === '') return false
    if (value === true || value === 1) return true
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase()
      if (t === 'true' || t === '1') return true
      if (t === 'false' || t === '0') return false
    }
    refuse(`${label}格式错误`)
  }

  /**
   * The date range of a record list: day texts ("2026-12-1") in `starttime` and `endtime`, either may
   * be empty (unbounded). `to` is the start of the day after the end date, so the end date is included.
   */
  dayRange(startName = 'starttime', endName = 'endtime'): { from: number | null; to: number | null } {
    const bound = (name: string, label: string) => {
      const text = this.text(name, label, { max: 20 })
      if (text === '') return null
      const day = parseDay(text)
      if (day === undefined) refuse('日期格式错误')
      return day
    }
    const from = bound(startName, '开始日期')
    const end = bound(endName, '结束日期')
    return { from, to: end === null ? null : dayStart(end, 1) }
  }

  /** A whole number within bounds, given as a number or digits; missing gives the fallback. */
  int(name: string, label: string, min: number, max: number, fallback: number): number {
    const value = this.fields[name]
    if (value === undefined || value === null || value === '') return fallback
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value) ? Number(value) : NaN
    if (!Number.isInteger(n) || n < min || n > max) refuse(`${label}无效`)
    return n
  }
}

/** The phone number as kept on file: spaces and "-" taken out. */
export function normalisePhone(text: string): string {
  return text.replace(/[\s-]/g, '')
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '')
}
