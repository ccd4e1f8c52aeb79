/**
 * A test double of the app runtime's `plus` bridge, injected before the page loads. It downloads
 * for real (fetch from the development server), keeps the bytes in memory, and records installs,
 * dialogs and restarts on `window.__runtime` so journeys can check what the updater did.
 */
import type { Page } from 'playwright-core'

export interface FakeRuntimeOptions {
  /** The installed application version the bridge reports. */
  installed: string
  /** Index of the button the native confirm answers with (0 = first); -1 closes it without a button. */
  confirmAnswer?: number
  /** The payment service fails with this error code; it succeeds when left out. */
  paymentErrorCode?: number
  /** When the bridge announces itself; 'manual' waits for `window.__plusReady()` from the test. Default 50 ms. */
  readyAfterMs?: number | 'manual'
}

export interface RuntimeLog {
  titles: string[]
  alerts: string[]
  confirms: { message: string; title: string; buttons: string[] }[]
  installs: string[]
  downloads: string[]
  restarts: number
  /** How many times the installed version was delivered: each update check starts with it. */
  versionReads: number
  /** Addresses opened in the system browser. */
  opened: string[]
  /** Files stored in the album. */
  saved: string[]
  /** Statements handed to the payment service, with the channel's id. */
  payments: { channel: string; statement: string }[]
}

/** The init script; it runs in the page, so it must not close over anything from this module. */
export function fakeRuntimeScript(options: FakeRuntimeOptions): string {
  return `(${installFakeRuntime.toString()})(${JSON.stringify(options)})`
}

function installFakeRuntime(options: FakeRuntimeOptions): void {
  const log: RuntimeLog = { titles: [], alerts: [], confirms: [], installs: [], downloads: [], restarts: 0, versionReads: 0, opened: [], saved: [], payments: [] }
  const files = new Map<string, string>()
  const w = window as unknown as { plus?: unknown; __runtime: RuntimeLog; __plusReady: () => void }
  w.__runtime = log

  const toBase64 = (bytes: Uint8Array) => {
    let binary = ''
    bytes.forEach((b) => (binary += String.fromCharCode(b)))
    return btoa(binary)
  }

  const plus = {
    runtime: {
      appid: 'vantrel.app',
      getProperty: (_id: string, cb: (info: { version: string }) => void) =>
        setTimeout(() => {
          log.versionReads += 1
          cb({ version: options.installed })
        }, 0),
      install: (path: string, _o: unknown, ok: () => void, fail: (e: { message: string }) => void) => {
        if (!files.has(path)) return fail({ message: 'no such file' })
        log.installs.push(path)
        setTimeout(ok, 0)
      },
      restart: () => (log.restarts += 1),
      openURL: (url: string) => void log.opened.push(url),
    },
    downloader: {
      createDownload: (url: string, _o: unknown, done: (d: unknown, status: number) => void) => {
        const listeners: ((d: unknown) => void)[] = []
        const task = {
          state: 0,
          downloadedSize: 0,
          totalSize: 0,
          filename: '_downloads/update-' + (log.downloads.length + 1) + '.wgt',
          addEventListener: (_t: string, l: (d: unknown) => void) => listeners.push(l),
          start: async () => {
            log.downloads.push(url)
            const emit = (state: number) => {
              task.state = state
              listeners.forEach((l) => l(task))
            }
            emit(1)
            try {
              const response = await fetch(url)
              emit(2)
              const bytes = new Uint8Array(await response.arrayBuffer())
              task.totalSize = bytes.length
              task.downloadedSize = Math.floor(bytes.length / 2)
              emit(3)
              task.downloadedSize = bytes.length
              emit(3)
              emit(4)
              if (response.status === 200) files.set(task.filename, toBase64(bytes))
              done(task, response.status)
            } catch {
              done(task, 0)
            }
          },
        }
        return task
      },
    },
    nativeUI: {
      showWaiting: (title: string) => {
        log.titles.push(title)
        return { setTitle: (t: string) => log.titles.push(t), close: () => log.titles.push('(closed)') }
      },
      alert: (message: string, cb?: () => void) => {
        log.alerts.push(message)
        setTimeout(() => cb?.(), 0)
      },
      confirm: (message: string, cb: (e: { index: number }) => void, title: string, buttons: string[]) => {
        log.confirms.push({ message, title, buttons })
        setTimeout(() => cb({ index: options.confirmAnswer ?? 1 }), 0)
      },
    },
    io: {
      resolveLocalFileSystemURL: (path: string, ok: (entry: unknown) => void, fail: (e: { message: string }) => void) => {
        if (!files.has(path)) return fail({ message: 'no such file' })
        ok({ file: (cb: (f: unknown) => void) => cb({ path }) })
      },
      FileReader: class {
        onloadend: ((e: { target: { result: string } }) => void) | null = null
        onerror: ((e: unknown) => void) | null = null
        readAsDataURL(file: { path: string }) {
          const data = files.get(file.path) ?? ''
          setTimeout(() => this.onloadend?.({ target: { result: 'data:application/octet-stream;base64,' + data } }), 0)
        }
      },
    },
    gallery: {
      save: (path: string, ok?: () => void, fail?: (e: { message: string }) => void) => {
        if (!files.has(path)) return fail?.({ message: 'no such file' })
        log.saved.push(path)
        ok?.()
      },
    },
    payment: {
      getChannels: (ok: (channels: { id: string; description: string }[]) => void) => setTimeout(() => ok([{ id: 'alipay', description: '支付宝' }]), 0),
      request: (channel: { id: string }, statement: string, ok: (r: unknown) => void, fail: (e: { code: number; message: string }) => void) => {
        log.payments.push({ channel: channel.id, statement })
        setTimeout(() => (options.paymentErrorCode === undefined ? ok({}) : fail({ code: options.paymentErrorCode, message: 'payment failed' })), 0)
      },
    },
  }

  // The runtime announces its bridge after the page has started.
  w.__plusReady = () => {
    w.plus = plus
    document.dispatchEvent(new Event('plusready'))
  }
  if (options.readyAfterMs !== 'manual') setTimeout(w.__plusReady, options.readyAfterMs ?? 50)
}

/** What the fake runtime has recorded so far in the page. */
export function runtimeLog(page: Page): Promise<RuntimeLog> {
  return page.evaluate(() => (window as unknown as { __runtime: RuntimeLog }).__runtime)
}
