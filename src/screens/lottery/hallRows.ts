import { shallowRef, type ShallowRef } from 'vue'
import type { HallLottery } from '@/api/lotto'
import { countdownAt, tickCountdown, type Countdown } from './countdown'

/** An entry of the hall with its countdown, held in a ref of its own. */
export interface HallRow {
  entry: HallLottery
  countdown: ShallowRef<Countdown>
}

/** The rows of a received list, each countdown computed at once from `now`. */
export function toRows(entries: readonly HallLottery[], now: number): HallRow[] {
  return entries.map((entry) => ({ entry, countdown: shallowRef(countdownAt(entry.dsopentime, now)) }))
}

/** One tick for every row from one reading of the clock; a row whose text is unchanged is not touched. */
export function tickRows(rows: readonly HallRow[], now: number): void {
  for (const row of rows) {
    const previous = row.countdown.value
    const next = tickCountdown(previous, row.entry.dsopentime, now)
    if (next !== previous && !sameText(next, previous)) row.countdown.value = next
  }
}

function sameText(a: Countdown, b: Countdown): boolean {
  if (a.kind !== 'running' || b.kind !== 'running') return a.kind === b.kind
  return a.boxes[0] === b.boxes[0] && a.boxes[1] === b.boxes[1] && a.boxes[2] === b.boxes[2]
}
