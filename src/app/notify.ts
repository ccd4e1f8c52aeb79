/**
 * The ways a screen reports to the member: a toast, a modal alert, a message box (titled alert or
 * confirm). Inside the runtime the updater uses the bridge's native dialogs (see bridge.ts).
 */
import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Reply } from './apiClient'

/** A short message that disappears by itself. */
export function toast(message: string): void {
  showToast({ message, duration: 2000, wordBreak: 'break-word' })
}

// The widget kit has one dialog on screen at a time; dialogs asked for meanwhile wait their turn,
// so that two failed answers arriving together both reach the member.
let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(show: () => Promise<T>): Promise<T> {
  const next = queue.then(show, show)
  queue = next.catch(() => undefined)
  return next
}

/** A modal alert; resolves once the member has dismissed it. */
export function alert(message: string): Promise<void> {
  return enqueue(() => showDialog({ message, confirmButtonText: '确定' }).then(() => undefined, () => undefined))
}

/** A message box: an alert with a title. */
export function messageBox(title: string, message: string): Promise<void> {
  return enqueue(() => showDialog({ title, message, confirmButtonText: '确定' }).then(() => undefined, () => undefined))
}

/** A confirm message box; resolves true when confirmed, false when cancelled. */
export function confirm(message: string, title = '提示'): Promise<boolean> {
  return enqueue(() =>
    showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
      () => true,
      () => false,
    ),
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
