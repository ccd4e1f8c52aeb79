/*
 * Tests the countdown rules with the current time passed in, so no fake clock is needed.
 * `countdownAt` computes a state from a close time, `tickCountdown` carries a shown state forward,
 * and `countdownLabel` turns either into text. The reader for the close time is covered here too,
 * since its undefined result is what leads to no countdown.
 */
import { describe, expect, it } from 'vitest'
import { readCloseSeconds } from '@/api/lotto'
import { countdownAt, countdownLabel, tickCountdown, type Countdown } from './countdown'

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)
/**
 * Close times are in seconds, but the current time handed to the functions is in milliseconds.
 */
const at = (secondsAhead: number) => NOW / 1000 + secondsAhead

describe('countdown of a draw', () => {
  it.each([
    [65, '00 : 01 : 05'],
    [64.4, '00 : 01 : 04'],
    [0.5, '00 : 00 : 00'],
    [3600 + 59 * 60 + 59, '01 : 59 : 59'],
    [23 * 3600 + 1, '23 : 00 : 01'],
    // a draw more than a day ahead shows the hours modulo 24
    [25 * 3600 + 2 * 60, '01 : 02 : 00'],
    [0, '结束'],
    [-30, '结束'],
  ])('%s s ahead shows "%s"', (ahead, text) => {
    // Fractions are cut off, so 64.4 shows 4 seconds. Half a second ahead still runs with all
    // zeros; exactly 0 has ended.
    expect(countdownLabel(countdownAt(at(ahead), NOW))).toBe(text)
  })

  it('65 s ahead fills the three boxes with 00, 01, 05', () => {
    expect(countdownAt(at(65), NOW)).toEqual({ kind: 'running', boxes: ['00', '01', '05'] })
  })

  it.each([
    [1_766_000_000, 1_766_000_000],
    ['1766000000', 1_766_000_000],
    [' 1766000000 ', 1_766_000_000],
    ['2026-12-23T12:00:00', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('dsopentime %j reads as %s', (value, seconds) => {
    // Only numeric values count: a date text is refused and not parsed, and an empty text does not
    // become 0.
    expect(readCloseSeconds(value)).toBe(seconds)
  })

  it('an entry without a readable close time shows no countdown', () => {
    expect(countdownLabel(countdownAt(undefined, NOW))).toBe('')
  })

  it('a tick counts a running entry down and leaves one whose time ran out unchanged', () => {
    const close = at(2)
    let shown: Countdown = countdownAt(close, NOW)
    const texts: string[] = []
    for (let i = 1; i <= 4; i++) {
      shown = tickCountdown(shown, close, NOW + i * 1000)
      texts.push(countdownLabel(shown))
    }
    // The draw closes after 2 seconds. The first tick has one second left; from the second on
    // nothing is left, so the text stays.
    expect(texts).toEqual(['00 : 00 : 01', '00 : 00 : 01', '00 : 00 : 01', '00 : 00 : 01'])
    // the next reload computes afresh and shows the end
    expect(countdownLabel(countdownAt(close, NOW + 4000))).toBe('结束')
  })

  it.each([
    [{ kind: 'ended' } as Countdown, '结束'],
    [{ kind: 'none' } as Countdown, ''],
  ])('a tick leaves %j as it was', (previous, text) => {
    // Ticks change running entries only, so an ended or absent countdown keeps its state with or
    // without a close time.
    expect(countdownLabel(tickCountdown(previous, at(-5), NOW))).toBe(text)
    expect(countdownLabel(tickCountdown(previous, undefined, NOW))).toBe(text)
  })
})
