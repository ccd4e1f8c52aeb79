/**
 * Readers that turn whatever the server answered into the shapes the screens expect. Each accepts
 * any value and never throws: a missing field becomes its empty form.
 */

export type Rec = Record<string, unknown>

export function rec(value: unknown): Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {}
}

export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A text or a number as text; undefined for anything else (a field the answer left out). */
export function maybeText(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined
}

export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A figure shown as the server wrote it: a finite number as it is, anything else as its text ("" when none). */
export function figure(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

/** The reader of an answer whose `data` the screen does not use. */
export const ignore = (): null => null

/** A text or a number as it came (ids are sent back as the server gave them). */
export function id(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

export function list<T>(value: unknown, item: (entry: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(item) : []
}

/** A `data` that is a text holding JSON is parsed a second time; an unreadable one reads as empty. */
export function jsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}
