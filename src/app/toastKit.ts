/**
 * The widget kit's toasts with their styles, loaded on the first toast or spinner so that showing
 * a screen never waits for them. Each toast is its own instance: closing the spinner through its
 * own handle never closes a toast that a screen has shown meanwhile.
 */
import { allowMultipleToast, showLoadingToast as kitLoadingToast, showToast as kitToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

// The kit draws a toast as a focusable dialog that a screen reader never reads out; a toast is a
// status message, read out when it appears (its text, "加载中..." for the spinner), never a Tab stop.
const statusMessage = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: undefined }

export function showToast(options: ToastOptions): ReturnType<typeof kitToast> {
  return kitToast({ ...options, ...statusMessage })
}

export function showLoadingToast(options: ToastOptions): ReturnType<typeof kitLoadingToast> {
  return kitLoadingToast({ ...options, ...statusMessage })
}
