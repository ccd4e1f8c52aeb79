/*
 * Checks which fields get their caret moved to the end and that `focusField` acts on that
 * decision. Plain objects with mocked methods stand in for inputs, which `Focusable` allows, so no
 * page is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { focusField, placesCaretAtEnd } from './fastTap'

const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile'

function field(type: string, value = 'hello') {
  return { type, value, focus: vi.fn(), setSelectionRange: vi.fn() }
}

describe('focus correction', () => {
  // "datetime-local" is excluded by its "date" prefix, "number" because such inputs throw on a
  // selection.
  it.each([
    [IOS, 'text', true],
    [IOS, 'password', true],
    [IOS, 'tel', true],
    [IOS, 'date', false],
    [IOS, 'datetime-local', false],
    [IOS, 'time', false],
    [IOS, 'month', false],
    [IOS, 'number', false],
    [ANDROID, 'text', false],
  ])('%s / %s → caret at end: %s', (ua, type, expected) => {
    expect(placesCaretAtEnd(ua, field(type))).toBe(expected)
  })

  it('puts the caret after the last character on iOS and only focuses elsewhere', () => {
    const onIos = field('text', 'abcd')
    focusField(IOS, onIos)
    expect(onIos.focus).toHaveBeenCalled()
    // Equal start and end make a caret without a selection; "abcd" has length 4.
    expect(onIos.setSelectionRange).toHaveBeenCalledWith(4, 4)

    const onAndroid = field('text', 'abcd')
    focusField(ANDROID, onAndroid)
    expect(onAndroid.focus).toHaveBeenCalled()
    expect(onAndroid.setSelectionRange).not.toHaveBeenCalled()
  })
})
