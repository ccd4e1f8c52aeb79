/**
 * The hall's draw countdowns. Every rule takes the clock as an argument, so one shared tick can
 * recompute all entries from a single reading and tests can pin the time.
 */

/** What an entry shows: no countdown (no readable close time), "结束", or the three boxes. */
export type Countdown = { kind: 'none' } | { kind: 'ended' } | { kind: 'running'; boxes: [string, string, string] }

export const NO_COUNTDOWN: Countdown = { kind: 'none' }
export const ENDED_TEXT = '结束'

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds left until the close, with fractions; undefined without a close time. */
export function secondsLeft(closeSeconds: number | undefined, nowMs: number): number | undefined {
  return closeSeconds === undefined ? undefined : closeSeconds - nowMs / 1000
}

/** The countdown at loading time: hours modulo 24 (no day count), minutes and seconds. */
export function countdownAt(closeSeconds: number | undefined, nowMs: number): Countdown {
  const s = secondsLeft(closeSeconds, nowMs)
  if (s === undefined) return NO_COUNTDOWN
  if (s <= 0) return { kind: 'ended' }
  const whole = Math.floor(s)
  return { kind: 'running', boxes: [two(Math.floor(whole / 3600) % 24), two(Math.floor(whole / 60) % 60), two(whole % 60)] }
}

/**
 * One second passes: an entry whose time is still running gets its new text; one whose time has
 * run out keeps the text it had, until the next reload shows "结束".
 */
export function tickCountdown(previous: Countdown, closeSeconds: number | undefined, nowMs: number): Countdown {
  const s = secondsLeft(closeSeconds, nowMs)
  if (s === undefined || s <= 0) return previous
  return countdownAt(closeSeconds, nowMs)
}

/** The countdown as one text, for screen readers and tests: "00 : 01 : 05", "结束" or "". */
export function countdownLabel(countdown: Countdown): string {
  if (countdown.kind === 'none') return ''
  if (countdown.kind === 'ended') return ENDED_TEXT
  return countdown.boxes.join(' : ')
}
