/*
 * Steps the countdown by hand, without a timer, and checks the texts it shows after arming, after
 * re-arming and without arming.
 */
import { describe, expect, it } from 'vitest'
import { arm, countdownText, initialCountdown, tick, type Countdown } from './countdown'

/**
 * Records the text after each tick, so the "00:00" still standing right after arming is not in the
 * list.
 */
const run = (state: Countdown, ticks: number) => {
  const shown: string[] = []
  for (let i = 0; i < ticks; i++) {
    state = tick(state)
    shown.push(state.endTime)
  }
  return { state, shown }
}

describe('countdown', () => {
  it('after arming shows 00:04 to 00:00 over five ticks and then stays at 00:00', () => {
    const armed = arm(initialCountdown())
    expect(armed.endTime).toBe('00:00')
    // Five ticks bring the seconds from 5 to 0, the sixth switches ifshowTimer off, and the last
    // two change nothing.
    const { shown, state } = run(armed, 8)
    expect(shown).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00', '00:00', '00:00', '00:00'])
    expect(state.ifshowTimer).toBe(false)
  })

  it('re-arming during a run starts again from 5', () => {
    const half = run(arm(initialCountdown()), 2).state
    expect(run(arm(half), 2).shown).toEqual(['00:04', '00:03'])
  })

  it('without arming stays at 00:00', () => {
    expect(run(initialCountdown(), 3).shown).toEqual(['00:00', '00:00', '00:00'])
  })

  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [12, '00:12'],
  ])('countdownText(%s) is %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})
