import { allowMultipleToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'

// Each toast is its own instance, so that closing the spinner never closes a toast that a
// screen has shown meanwhile: we close the spinner through its own handle.
allowMultipleToast(true)

let spinner: { close: () => void } | undefined

/** Opens the one shared loading indicator, unless it is open already. */
export function openLoading(): void {
  if (spinner) return
  spinner = showLoadingToast({ message: '加载中...', loadingType: 'spinner', forbidClick: false, duration: 0 })
}

/** Closes the loading indicator; the first answer to arrive closes it, whatever else still runs. */
export function closeLoading(): void {
  const open = spinner
  spinner = undefined
  open?.close()
}
