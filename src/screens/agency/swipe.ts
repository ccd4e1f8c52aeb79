/** A sideways swipe over a list: -1 to the previous tab, 1 to the next, 0 for a tap, a scroll or a short move. */
export function swipeStep(dx: number, dy: number, min = 60): -1 | 0 | 1 {
  if (Math.abs(dx) < min || Math.abs(dx) < Math.abs(dy) * 1.5) return 0
  return dx < 0 ? 1 : -1
}

/** Touch handlers that report a sideways swipe. */
export function useSwipe(onStep: (step: -1 | 1) => void) {
  let start: { x: number; y: number } | undefined
  return {
    onTouchstart(event: TouchEvent) {
      const t = event.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : undefined
    },
    onTouchend(event: TouchEvent) {
      const t = event.changedTouches[0]
      if (!start || !t) return
      const step = swipeStep(t.clientX - start.x, t.clientY - start.y)
      start = undefined
      if (step !== 0) onStep(step)
    },
  }
}

/** The neighbouring entry of a tab list, or undefined past either end. */
export function neighbour<T>(tabs: readonly T[], current: T, step: -1 | 1): T | undefined {
  return tabs[tabs.indexOf(current) + step]
}
