/** Sideways swipes that move between tabs. */

const MIN_PX = 50

/** 1 for a swipe to the left (next tab), -1 to the right (previous), 0 for anything mostly vertical or short. */
export function swipeDirection(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) < MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return 0
  return dx < 0 ? 1 : -1
}

/** The tab index a swipe leads to among `count` tabs; the ends stay where they are. */
export const swipedTab = (current: number, dir: 1 | -1 | 0, count: number): number => Math.min(count - 1, Math.max(0, current + dir))

/** Touch handlers for an element; `onSwipe` hears every sideways swipe. */
export function swipeHandlers(onSwipe: (dir: 1 | -1) => void) {
  let start: { x: number; y: number } | undefined
  return {
    onTouchstart(event: TouchEvent): void {
      const t = event.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : undefined
    },
    onTouchend(event: TouchEvent): void {
      const t = event.changedTouches[0]
      if (!start || !t) return
      const dir = swipeDirection(t.clientX - start.x, t.clientY - start.y)
      start = undefined
      if (dir !== 0) onSwipe(dir)
    },
  }
}
