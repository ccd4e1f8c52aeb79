/*
 * Checks the focus mark by sending made-up key and pointer events from the body and reading the
 * `keys` class on the root element.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { watchFocusRing } from './focusRing'

describe('watchFocusRing', () => {
  beforeAll(() => watchFocusRing(document))
  const marked = () => document.documentElement.classList.contains('keys')
  const key = (k: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
  const press = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))

  it.each([
    ['Tab', true],
    ['ArrowDown', true],
    ['a', false],
    ['Enter', false],
    ['Unidentified', false],
  ])('a press of %s after a tap marks the keyboard: %s', (k, expected) => {
    // The cases share one document, so without this press the mark left by ArrowDown would still
    // be there when `a` expects none.
    press()
    key(k)
    expect(marked()).toBe(expected)
  })

  it('a tap after Tab takes the mark away', () => {
    key('Tab')
    press()
    expect(marked()).toBe(false)
  })
})
