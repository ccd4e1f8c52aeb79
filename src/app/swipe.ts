/** Sideways swipes over a screen's lists and panes, which move between its tabs. */

export type SwipeStep = -1 | 0 | 1

export interface SwipeRule {
  /** how far a finger must move sideways, in pixels */
  min?: number
  /** how many times further sideways than up or down */
  ratio?: number
}

/** A shorter move, for screens whose whole area swipes (the trend charts, the play rules). */
export const SHORT_SWIPE: SwipeRule = { min: 50 }

/** 1 for a swipe to the left (the next tab), -1 to the right (the previous), 0 for a tap, a scroll or a short move. */
export function swipeStep(dx: number, dy: number, { min = 60, ratio = 1.5 }: SwipeRule = {}): SwipeStep {
  if (Math.abs(dx) < min || Math.abs(dx) < Math.abs(dy) * ratio) return 0
  return dx < 0 ? 1 : -1
}

/** Touch handlers for an element; `onStep` hears every sideways swipe. */
export function useSwipe(onStep: (step: -1 | 1) => void, rule: SwipeRule = {}) {
  let start: { x: number; y: number } | undefined
  return {
    onTouchstart(event: TouchEvent): void {
      const t = event.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : undefined
    },
    onTouchend(event: TouchEvent): void {
      const t = event.changedTouches[0]
      const from = start
      start = undefined
      if (!from || !t) return
      const step = swipeStep(t.clientX - from.x, t.clientY - from.y, rule)
      if (step !== 0) onStep(step)
    },
  }
}

/** The neighbouring entry of a tab list, or undefined past either end. */
export function neighbour<T>(tabs: readonly T[], current: T, step: -1 | 1): T | undefined {
  return tabs[tabs.indexOf(current) + step]
}

/** The tab index a swipe leads to among `count` tabs; the ends stay where they are. */
export const swipedTab = (current: number, step: SwipeStep, count: number): number => Math.min(count - 1, Math.max(0, current + step))
