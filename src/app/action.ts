import { readonly, ref, shallowRef, type Directive, type Ref } from 'vue'

export interface Action<A extends unknown[]> {
  /** Starts the action; while a run of it is under way, a call does nothing. */
  run: (...args: A) => Promise<void>
  /** A run is under way. */
  busy: Readonly<Ref<boolean>>
  /** A run is under way that was started with this first argument: the row whose button was tapped. */
  busyFor: (first: A[0]) => boolean
}

/**
 * One action of the member's that changes something on the server: a run lasts until the handler is
 * over (its request answered, and whatever box and move follow), and a second tap meanwhile does nothing.
 */
export function useAction<A extends unknown[]>(handler: (...args: A) => unknown): Action<A> {
  const busy = ref(false)
  const startedWith = shallowRef<unknown>()

  async function run(...args: A): Promise<void> {
    // On a slow line a member taps again when nothing seems to happen; that tap must not move money twice.
    if (busy.value) return
    busy.value = true
    startedWith.value = args[0]
    try {
      await handler(...args)
    } finally {
      busy.value = false
      startedWith.value = undefined
    }
  }

  return { run, busy: readonly(busy), busyFor: (first) => busy.value && startedWith.value === first }
}

function mark(el: HTMLElement, busy: boolean): void {
  // Not `disabled`: the button keeps the focus and its place in the tab order while it works.
  if (busy) {
    el.setAttribute('aria-busy', 'true')
    el.setAttribute('aria-disabled', 'true')
  } else {
    el.removeAttribute('aria-busy')
    el.removeAttribute('aria-disabled')
  }
}

/** `v-busy="busy"` on an action's button: working (aria-busy, aria-disabled, the theme's spinner) while a run is under way. */
export const vBusy: Directive<HTMLElement, boolean> = {
  mounted: (el, { value }) => mark(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) mark(el, value)
  },
}
