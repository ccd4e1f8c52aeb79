type ToastKit = typeof import('./toastKit')

let kit: Promise<ToastKit> | undefined
let firstScreen: Promise<unknown> = Promise.resolve()

/**
 * Start-up holds the toast module back until the first screen has been painted, so that the
 * screen's own files never share the wire with it; a spinner or toast asked for meanwhile shows then.
 */
export function holdToastKitUntil(shown: Promise<unknown>): void {
  firstScreen = shown
}

/** Runs the function once the phone is idle (soon, in a browser without idle callbacks). */
export function whenIdle(run: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(() => run())
  else window.setTimeout(run, 1)
}

/** Settles once the first screen has been painted: what a screen fetches ahead may wait for it. */
export function afterFirstScreen(): Promise<unknown> {
  return firstScreen.catch(() => undefined)
}

/** The toast module, loaded once on first use (once the first screen is out). */
export function toastKit(): Promise<ToastKit> {
  const load = () => import('./toastKit')
  kit ??= firstScreen.then(load, load)
  return kit
}

let wanted = false
let spinner: { close: () => void } | undefined

/** Opens the one shared loading indicator, unless it is open already. */
export function openLoading(): void {
  if (wanted) return
  wanted = true
  void toastKit().then(
    ({ showLoadingToast }) => {
      // An answer may have closed the indicator before the toast module arrived.
      if (wanted && !spinner) spinner = showLoadingToast({ message: '加载中...', loadingType: 'spinner', forbidClick: false, duration: 0 })
    },
    () => undefined,
  )
}

/** Closes the loading indicator; the first answer to arrive closes it, whatever else still runs. */
export function closeLoading(): void {
  wanted = false
  const open = spinner
  spinner = undefined
  open?.close()
}
