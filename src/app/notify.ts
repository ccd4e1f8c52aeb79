/**
 * The ways a screen reports to the member: a toast, a modal alert, a message box (titled alert or
 * confirm), and inside the runtime the bridge's native alert and confirm (the updater's).
 */
import type { Reply } from './apiClient'
import { toastKit } from './loading'
import { plus } from './plus'

// Dialogs are rare on a screen's first show, so their code and styles load when first needed.
let dialogKit: Promise<typeof import('./dialogs')> | undefined
const dialogs = () => (dialogKit ??= import('./dialogs'))

const TOAST_Z_INDEX = 9000

let shown: { close: () => void } | undefined

/** A short message that disappears by itself; a newer message replaces one still on screen. */
export function toast(message: string): void {
  void toastKit().then(
    ({ showToast }) => {
      // Toasts are separate instances (so the spinner can close on its own); message toasts must not pile up.
      shown?.close()
      // Above every pop-up, also one that opens after the message (the home's announcement), and
      // below the middle, where the loading indicator of a request started meanwhile would cover it.
      shown = showToast({ message, duration: 2000, wordBreak: 'break-word', zIndex: TOAST_Z_INDEX, position: 'bottom' })
    },
    () => undefined,
  )
}

// One box is on screen at a time; boxes asked for meanwhile wait their turn, so that two failed
// answers arriving together both reach the member. Every box settles however it closes, so the
// queue never stops.
let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(show: () => Promise<T>): Promise<T> {
  const next = queue.then(show, show)
  queue = next.catch(() => undefined)
  return next
}

/** A modal alert; resolves once the member has dismissed it (its button, Escape, or the back button). */
export function alert(message: string): Promise<void> {
  return enqueue(async () => {
    const { showBox } = await dialogs()
    await showBox({ title: '', message, confirmText: '确定' })
  })
}

/** A message box: an alert with a title. */
export function messageBox(title: string, message: string): Promise<void> {
  return enqueue(async () => {
    const { showBox } = await dialogs()
    await showBox({ title, message, confirmText: '确定' })
  })
}

/** A confirm message box; resolves true when confirmed, false when cancelled or closed another way. */
export function confirm(message: string, title = '提示'): Promise<boolean> {
  return enqueue(async () => {
    const { showBox } = await dialogs()
    return (await showBox({ title, message, confirmText: '确定', cancelText: '取消' })) === 'confirm'
  })
}

/** The runtime's native alert, resolving when dismissed; outside the runtime the message box. */
export function nativeAlert(message: string): Promise<void> {
  const ui = plus()?.nativeUI
  if (!ui) return messageBox('', message)
  return new Promise((resolve) => ui.alert(message, () => resolve()))
}

/** The runtime's native confirm, resolving with the pressed button's index (-1 when closed without a button). */
export function nativeConfirm(message: string, title: string, buttons: [string, string]): Promise<number> {
  const ui = plus()?.nativeUI
  if (!ui) return confirm(message, title).then((ok) => (ok ? 0 : 1))
  return new Promise((resolve) =>
    ui.confirm(message, (event) => resolve(typeof event?.index === 'number' ? event.index : -1), title, buttons),
  )
}

export type Way = 'toast' | 'alert'

/**
 * Shows a refused envelope's `msg` the way the screen's rule names. A failed exchange has been
 * handled by the API client already and shows nothing.
 */
export function showRefusal(reply: Reply<unknown>, way: Way): Promise<void> {
  if (reply.status !== 'refused') return Promise.resolve()
  if (way === 'toast') {
    toast(reply.msg)
    return Promise.resolve()
  }
  return alert(reply.msg)
}
