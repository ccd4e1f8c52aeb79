/**
 * The one way an outside address is opened (the live-chat window, the service contacts): inside the
 * app runtime in the phone's system browser, in a browser by the page going there. Only what
 * `safeAddress` accepts is opened; anything else opens nothing and the member stays where they are.
 */
import { inRuntime } from './bridge'
import { plus } from './plus'
import { safeAddress } from './safeUrl'

// Taps before the bridge is ready wait together: the first adds the one "plusready" listener and
// the address of the last tap opens once.
let pending: string | undefined

export function openOutside(value: unknown): void {
  const url = safeAddress(value)
  if (url === undefined) return
  if (!inRuntime()) {
    location.assign(url)
    return
  }
  const bridge = plus()
  if (bridge) {
    bridge.runtime.openURL(url)
    return
  }
  const waiting = pending !== undefined
  pending = url
  if (waiting) return
  document.addEventListener(
    'plusready',
    () => {
      const target = pending
      pending = undefined
      if (target !== undefined) plus()?.runtime.openURL(target)
    },
    { once: true },
  )
}
