/*
 * Follows the page position through focus changes: remembered at the first text field, restored
 * after the last one loses focus. The handlers wait 300 ms before acting, so the tests use fake
 * timers and advance them by 400 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachKeyboardCare, hiddenByKeyboard } from './keyboard'

const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.replaceChildren()
})

/**
 * The fields must be in the document, because an element outside it cannot take the focus.
 * Clearing the body afterwards removes them together with their listeners.
 */
function page(ua: string) {
  const root = document.createElement('div')
  const first = document.createElement('input')
  const second = document.createElement('input')
  const date = document.createElement('input')
  date.type = 'date'
  root.append(first, second, date)
  document.body.append(root)
  attachKeyboardCare(root, ua)
  return { first, second, date }
}

describe('keyboard care', () => {
  it.each([
    [600, 400, true],
    [380, 400, false],
  ])('a field ending at %i with %i px visible is hidden: %s', (bottom, visible, hidden) => {
    expect(hiddenByKeyboard(bottom, visible)).toBe(hidden)
  })

  it('on iOS brings the page back to where it was before the first field, once no field has the focus', async () => {
    vi.useFakeTimers()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { first, second } = page(IOS)
    first.focus()
    // Moving on fires `focusout` for the first field, but when its timer runs the second one is
    // active, so nothing scrolls.
    second.focus()
    await vi.advanceTimersByTimeAsync(400)
    expect(scrollTo).not.toHaveBeenCalled()
    second.blur()
    await vi.advanceTimersByTimeAsync(400)
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })

  // Two different reasons: on Android no listeners are attached, while on iOS a date field is not
  // a text field, so no position was stored to return to.
  it.each([
    ['on Android', ANDROID, 'first'],
    ['for a date field', IOS, 'date'],
  ] as const)('leaves the page alone %s', async (_name, ua, which) => {
    vi.useFakeTimers()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const fields = page(ua)
    fields[which].focus()
    fields[which].blur()
    await vi.advanceTimersByTimeAsync(400)
    expect(scrollTo).not.toHaveBeenCalled()
  })
})
