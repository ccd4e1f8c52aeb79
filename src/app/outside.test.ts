/*
 * Checks where an outside address goes in each environment: the page itself in a browser, the
 * system browser inside the runtime. Two switches steer the code, the mocked inRuntime answer and
 * the global plus object, and two spies record which way was taken. The last case leaves the
 * bridge absent at first, so that taps have to wait for "plusready".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above ordinary declarations, so the flag its factory uses has to be hoisted
 * too.
 */
const runtime = vi.hoisted(() => ({ inside: false }))
vi.mock('./bridge', () => ({ inRuntime: () => runtime.inside }))

const { openOutside } = await import('./outside')

const openURL = vi.fn()
const assign = vi.fn()
/**
 * The bridge is looked up on the global at each call, so setting it here takes effect without
 * importing the module again.
 */
const setBridge = (ready: boolean) => {
  ;(globalThis as { plus?: unknown }).plus = ready ? { runtime: { openURL } } : undefined
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(location, 'assign').mockImplementation(assign)
  setBridge(false)
})
afterEach(() => {
  vi.restoreAllMocks()
  setBridge(false)
})

describe('openOutside', () => {
  // A relative address is expected in absolute form, resolved against the page's own location.
  it.each([
    ['https://chat.example.com/w?site=v&info=userId%3Da%26b', 'https://chat.example.com/w?site=v&info=userId%3Da%26b'],
    ['/api/__dev/chat?site=vantrel', new URL('/api/__dev/chat?site=vantrel', location.href).href],
  ])('in a browser the page goes to %s', (url, expected) => {
    runtime.inside = false
    openOutside(url)
    expect(assign).toHaveBeenCalledWith(expected)
  })

  // Each value is tried with both ways out available, so a refusal can't be mistaken for a missing
  // bridge.
  it.each([['javascript:alert(1)'], ['//evil.example/'], ['https://u:p@example.com/'], [''], [42], [null]])(
    'opens nothing for %j, in a browser or inside the runtime',
    (url) => {
      runtime.inside = false
      openOutside(url)
      runtime.inside = true
      setBridge(true)
      openOutside(url)
      expect(assign).not.toHaveBeenCalled()
      expect(openURL).not.toHaveBeenCalled()
    },
  )

  it('inside the runtime opens the system browser at once when the bridge is ready, and stays', () => {
    runtime.inside = true
    setBridge(true)
    openOutside('https://chat.example.com/w')
    expect(openURL).toHaveBeenCalledWith('https://chat.example.com/w')
    expect(assign).not.toHaveBeenCalled()
  })

  it('taps before "plusready" open once, when the bridge reports ready', () => {
    runtime.inside = true
    openOutside('https://chat.example.com/w')
    openOutside('https://chat.example.com/w')
    expect(openURL).not.toHaveBeenCalled()
    setBridge(true)
    document.dispatchEvent(new Event('plusready'))
    // The first event empties the waiting address and uses up the one-time listener, so this
    // second one must open nothing.
    document.dispatchEvent(new Event('plusready'))
    expect(openURL).toHaveBeenCalledTimes(1)
    expect(openURL).toHaveBeenCalledWith('https://chat.example.com/w')
    // Once ready, every tap opens.
    openOutside('https://chat.example.com/w')
    expect(openURL).toHaveBeenCalledTimes(2)
  })
})
