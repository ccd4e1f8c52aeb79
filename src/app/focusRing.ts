/**
 * Whether the focus was last moved by a key: `keys` on the root element from a Tab or an arrow key
 * until the next touch or pointer press. The theme draws a text field's focus ring only then, since a
 * text field matches :focus-visible on a tap as well. Typing in a field sets nothing.
 */
const MOVING_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'])

export function watchFocusRing(doc: Document = document): void {
  const root = doc.documentElement
  doc.addEventListener(
    'keydown',
    (event) => {
      if (MOVING_KEYS.has(event.key)) root.classList.add('keys')
    },
    { capture: true },
  )
  doc.addEventListener('pointerdown', () => root.classList.remove('keys'), { capture: true, passive: true })
}
