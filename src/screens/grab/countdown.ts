/**
 * The hall's decorative countdown. It is display only: reaching zero starts and stops nothing.
 * Arming sets the seconds to 5 without touching the text, so the next five ticks show 00:04 … 00:00.
 */

export interface Countdown {
  ifshowTimer: boolean
  currSecond: number
  endTime: string
}

export const ARM_SECONDS = 5

export function initialCountdown(): Countdown {
  return { ifshowTimer: false, currSecond: 0, endTime: '00:00' }
}

export function arm(state: Countdown): Countdown {
  return { ...state, ifshowTimer: true, currSecond: ARM_SECONDS }
}

/** "00:" and the seconds with two digits. */
export function countdownText(seconds: number): string {
  return '00:' + String(seconds).padStart(2, '0')
}

/** One second passes. */
export function tick(state: Countdown): Countdown {
  let { ifshowTimer, currSecond } = state
  if (ifshowTimer) {
    if (currSecond > 0) currSecond -= 1
    else ifshowTimer = false
  }
  return { ifshowTimer, currSecond, endTime: countdownText(currSecond) }
}
