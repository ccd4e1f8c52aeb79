/*
 * Drives useScreenTimers through a mounted component on a fake clock, since its automatic cleanup
 * is registered only inside a component's setup. Call counts show which timers ran, and the
 * pending-timer count shows that stopped ones were really cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useScreenTimers } from './screenTimers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A screen that starts a repeating and a one-off timer when created. */
function screenWithTimers() {
  const tick = vi.fn()
  const once = vi.fn()
  // Assigned in setup, which runs during mount, so it is handed out through a function.
  let timers!: ReturnType<typeof useScreenTimers>
  const Screen = defineComponent({
    setup() {
      timers = useScreenTimers()
      timers.every(1000, tick)
      timers.after(1500, once)
      return () => h('div')
    },
  })
  return { wrapper: mount(Screen), tick, once, timers: () => timers }
}

describe('useScreenTimers', () => {
  it('runs its timers while the screen is shown and stops all of them when it is left', () => {
    const { wrapper, tick, once } = screenWithTimers()
    vi.advanceTimersByTime(3000)
    // Ticks fall at 1000, 2000 and 3000 ms, and the one-off runs at 1500.
    expect(tick).toHaveBeenCalledTimes(3)
    expect(once).toHaveBeenCalledOnce()

    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops one timer by its handle and leaves the others running', () => {
    const { timers } = screenWithTimers()
    const other = vi.fn()
    const handle = timers().every(500, other)
    timers().stop(handle)
    // An undefined handle is ignored, so callers need not check whether a timer was started.
    timers().stop(undefined)
    vi.advanceTimersByTime(1000)
    expect(other).not.toHaveBeenCalled()
    // The screen's own interval and its one-off, due at 1500, are still pending at 1000.
    expect(vi.getTimerCount()).toBe(2)
    timers().stopAll()
    expect(vi.getTimerCount()).toBe(0)
  })
})
