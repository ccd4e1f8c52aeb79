/**
 * Our own small fast-tap layer. With a device-width viewport phone browsers have no tap delay, so
 * the layer only supplies the focusing step: on iOS a text field gets its caret after its last
 * character when tapped; date, time and month fields, and every field on Android, are only focused.
 */
import { isIOS } from './env'

export interface Focusable {
  type?: string
  value?: string
  focus(): void
  setSelectionRange?: (start: number, end: number) => void
}

/** Whether the caret goes to the end: iOS, a field that supports a text selection, not a date/time/month field. */
export function placesCaretAtEnd(ua: string, field: Focusable): boolean {
  if (!isIOS(ua) || typeof field.setSelectionRange !== 'function') return false
  const type = (field.type ?? '').toLowerCase()
  if (type.startsWith('date') || type === 'time' || type === 'month') return false
  return supportsSelection(type)
}

// Inputs of these types throw on setSelectionRange.
const NO_SELECTION = new Set(['email', 'number', 'checkbox', 'radio', 'file', 'range', 'color', 'submit', 'button', 'image', 'reset', 'hidden'])

function supportsSelection(type: string): boolean {
  return !NO_SELECTION.has(type)
}

export function focusField(ua: string, field: Focusable): void {
  field.focus()
  if (placesCaretAtEnd(ua, field)) {
    const end = (field.value ?? '').length
    try {
      field.setSelectionRange?.(end, end)
    } catch {
      // A field that refuses a selection keeps the browser's caret.
    }
  }
}

const MOVE_TOLERANCE_PX = 10

/**
 * Attaches the focusing step to the page: a tap (not a scroll) on a text field that is not focused
 * yet is taken over and focused through `focusField`, so that the browser's own caret placement
 * does not undo the correction.
 */
export function attachFastTap(root: HTMLElement, ua: string): void {
  let startX = 0
  let startY = 0
  root.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0]
      if (touch) ({ clientX: startX, clientY: startY } = touch)
    },
    { passive: true },
  )
  root.addEventListener('touchend', (event) => {
    const target = event.target
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return
    if (target.disabled || target.readOnly || document.activeElement === target) return
    const touch = event.changedTouches[0]
    if (touch && Math.hypot(touch.clientX - startX, touch.clientY - startY) > MOVE_TOLERANCE_PX) return
    if (!placesCaretAtEnd(ua, target)) return
    event.preventDefault()
    focusField(ua, target)
  })
}
