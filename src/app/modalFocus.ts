/**
 * Focus for a modal pop-up (a message box, the home's announcement): it takes focus when it opens,
 * keeps it while open (Tab and Shift+Tab go round its own controls, focus that lands behind it is
 * brought back), Escape closes it as its own button would, and when it closes focus goes back to
 * where it was before it opened. Pop-ups may stand on each other; the topmost one holds the keys.
 */
import { nextTick } from 'vue'

export interface FocusHold {
  /** The pop-up's own element (it takes focus itself, so give it a tabindex), once rendered. */
  container: () => HTMLElement | null | undefined
  /** What Escape does: the same as the pop-up's close, dismiss or cancel button. */
  onEscape: () => void
}

interface Held extends FocusHold {
  returnTo: Element | null
}

const held: Held[] = []

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

function focusables(container: HTMLElement): HTMLElement[] {
  const inside = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0)
  return container.tabIndex >= 0 ? [container, ...inside] : inside
}

function onKeydown(event: KeyboardEvent): void {
  const top = held.at(-1)
  const container = top?.container()
  if (!top || !container) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    top.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const ring = focusables(container)
  if (ring.length === 0) {
    event.preventDefault()
    container.focus()
    return
  }
  const at = ring.indexOf(document.activeElement as HTMLElement)
  const first = ring[0]!
  const last = ring[ring.length - 1]!
  // At either end of the ring, or from anywhere outside it, Tab goes round instead of behind the pop-up.
  if (event.shiftKey && (at <= 0 || document.activeElement === container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (at === -1 || at === ring.length - 1)) {
    event.preventDefault()
    first.focus()
  }
}

function onFocusIn(event: FocusEvent): void {
  const container = held.at(-1)?.container()
  if (!container || !(event.target instanceof Node) || container.contains(event.target)) return
  container.focus()
}

/** Starts holding focus in a pop-up that is opening; the returned function ends it as the pop-up closes. */
export function holdFocus(hold: FocusHold): () => void {
  const entry: Held = { ...hold, returnTo: document.activeElement }
  if (held.length === 0) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  }
  held.push(entry)
  void nextTick(() => {
    const container = entry.container()
    if (held.at(-1) === entry && container && !container.contains(document.activeElement)) container.focus()
  })
  let released = false
  return () => {
    if (released) return
    released = true
    const at = held.indexOf(entry)
    if (at >= 0) held.splice(at, 1)
    if (held.length === 0) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn, true)
    }
    // Back where the member was, unless that is gone (the screen was left) or another pop-up holds focus now.
    if (at !== held.length) return
    const { returnTo } = entry
    if (returnTo instanceof HTMLElement && returnTo.isConnected && returnTo !== document.body) returnTo.focus({ preventScroll: true })
    else if (entry.container()?.contains(document.activeElement)) restartFromPageTop()
  }
}

// Focus left on a closed pop-up would send the next Tab past the end of the page: start again from its top.
function restartFromPageTop(): void {
  const { body } = document
  const had = body.getAttribute('tabindex')
  body.setAttribute('tabindex', '-1')
  body.focus({ preventScroll: true })
  if (had === null) body.removeAttribute('tabindex')
  else body.setAttribute('tabindex', had)
}
