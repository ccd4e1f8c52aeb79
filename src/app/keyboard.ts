/**
 * The on-screen keyboard on iOS: a focused field is kept in view while the keyboard is up, and the
 * page comes back to where it was once the keyboard has gone (iOS leaves it shifted otherwise).
 */
import { isIOS } from './env'

const SETTLE_MS = 300

const TEXT_TYPES = new Set(['text', 'password', 'tel', 'search', 'email', 'url', 'number', ''])

export function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true
  return target instanceof HTMLInputElement && TEXT_TYPES.has(target.type)
}

/** Whether a field's box is hidden behind the keyboard, given the height the visual viewport has left. */
export function hiddenByKeyboard(fieldBottom: number, visibleHeight: number): boolean {
  return fieldBottom > visibleHeight
}

export function attachKeyboardCare(root: HTMLElement, ua: string): void {
  if (!isIOS(ua)) return
  let before: { x: number; y: number } | undefined

  root.addEventListener('focusin', (event) => {
    const field = event.target
    if (!isTextField(field)) return
    // Moving from one field to the next keeps the position from before the first one.
    before ??= { x: window.scrollX, y: window.scrollY }
    window.setTimeout(() => {
      if (document.activeElement !== field) return
      const visible = window.visualViewport?.height ?? window.innerHeight
      if (hiddenByKeyboard(field.getBoundingClientRect().bottom, visible)) field.scrollIntoView({ block: 'center' })
    }, SETTLE_MS)
  })

  root.addEventListener('focusout', () => {
    window.setTimeout(() => {
      if (isTextField(document.activeElement) || !before) return
      window.scrollTo(before.x, before.y)
      before = undefined
    }, SETTLE_MS)
  })
}
