import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** Timers owned by the current screen: every one is stopped when the screen is left (onBeforeUnmount). */
export function useScreenTimers(): {
  every(ms: number, fn: () => void): number
  after(ms: number, fn: () => void): number
  stop(handle: number | undefined): void
  stopAll(): void
} {
  const intervals = new Set<number>()
  const timeouts = new Set<number>()

  function every(ms: number, fn: () => void): number {
    const handle = window.setInterval(fn, ms)
    intervals.add(handle)
    return handle
  }

  function after(ms: number, fn: () => void): number {
    const handle = window.setTimeout(() => {
      timeouts.delete(handle)
      fn()
    }, ms)
    timeouts.add(handle)
    return handle
  }

  function stop(handle: number | undefined): void {
    if (handle === undefined) return
    if (intervals.delete(handle)) window.clearInterval(handle)
    if (timeouts.delete(handle)) window.clearTimeout(handle)
  }

  function stopAll(): void {
    for (const handle of intervals) window.clearInterval(handle)
    for (const handle of timeouts) window.clearTimeout(handle)
    intervals.clear()
    timeouts.clear()
  }

  // Outside a component (a plain test) the caller stops the timers itself.
  if (getCurrentInstance()) onBeforeUnmount(stopAll)

  return { every, after, stop, stopAll }
}
