/**
 * The phone bridge: what the client asks of the app runtime's global `plus` object. Outside the
 * runtime each operation has a plain-browser form or is not offered. Outside addresses open through
 * `openOutside` (./outside.ts), which checks them first.
 */
import { GLOBAL } from './config'
import { isInRuntime } from './env'
import { plus, type Plus, type PaymentChannel, type PlusDownload, type PlusWaiting } from './plus'

export type { Plus, PaymentChannel, PlusDownload, PlusWaiting }

export const inRuntime = (): boolean => isInRuntime(GLOBAL.ua)

/** Runs `action` with the bridge: at once when it is ready, else once on the document event "plusready". */
export function whenReady(action: (bridge: Plus) => void): void {
  const ready = plus()
  if (ready) {
    action(ready)
    return
  }
  document.addEventListener(
    'plusready',
    () => {
      const bridge = plus()
      if (bridge) action(bridge)
    },
    { once: true },
  )
}

const ready = (): Promise<Plus> => new Promise((resolve) => whenReady(resolve))

/** The installed version of the application package, as the runtime reports it for the app's own id. */
export async function installedVersion(): Promise<string> {
  const bridge = await ready()
  return new Promise((resolve) => bridge.runtime.getProperty(bridge.runtime.appid, (info) => resolve(typeof info?.version === 'string' ? info.version : '')))
}

export interface DownloadEvents {
  onState(download: PlusDownload): void
}

/** Downloads into the runtime's default download place, with one retry. */
export async function downloadFile(url: string, events: DownloadEvents): Promise<{ status: number; filename: string }> {
  const bridge = await ready()
  return new Promise((resolve) => {
    const task = bridge.downloader.createDownload(url, { retry: 1 }, (download, status) =>
      resolve({ status, filename: download.filename ?? '' }),
    )
    task.addEventListener('statechanged', (download) => events.onState(download), false)
    task.start()
  })
}

/** Installs a package file; rejects with the bridge's message. */
export async function installPackage(path: string): Promise<void> {
  const bridge = await ready()
  return new Promise((resolve, reject) =>
    bridge.runtime.install(path, {}, () => resolve(), (e) => reject(new Error(e?.message ?? ''))),
  )
}

export function restartApp(): void {
  whenReady((bridge) => bridge.runtime.restart())
}

/** The native waiting dialog; outside the runtime there is none. */
export function showWaiting(title: string): PlusWaiting {
  const bridge = plus()
  return bridge ? bridge.nativeUI.showWaiting(title) : { setTitle: () => {}, close: () => {} }
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1)
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Reads a downloaded file's bytes (for the integrity check). */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const bridge = await ready()
  return new Promise((resolve, reject) => {
    bridge.io.resolveLocalFileSystemURL(
      path,
      (entry) =>
        entry.file(
          (file) => {
            const reader = new bridge.io.FileReader()
            reader.onloadend = (event) => {
              const result = event?.target?.result
              if (typeof result === 'string') resolve(dataUrlBytes(result))
              else reject(new Error('unreadable file'))
            }
            reader.onerror = () => reject(new Error('unreadable file'))
            reader.readAsDataURL(file)
          },
          (e) => reject(new Error(e?.message ?? 'no file')),
        ),
      (e) => reject(new Error(e?.message ?? 'no file')),
    )
  })
}

/** Saves a picture to the phone's album; offered only inside the runtime. */
export async function saveToAlbum(path: string): Promise<void> {
  const bridge = await ready()
  return new Promise((resolve, reject) => bridge.gallery.save(path, () => resolve(), (e) => reject(new Error(e?.message ?? ''))))
}

/** The runtime's payment channels; none outside the runtime or when the runtime has no payment service. */
export async function paymentChannels(): Promise<PaymentChannel[]> {
  if (!inRuntime()) return []
  const bridge = await ready()
  const payment = bridge.payment
  if (!payment) return []
  return new Promise((resolve) => payment.getChannels((channels) => resolve(Array.isArray(channels) ? channels : []), () => resolve([])))
}

/** A payment the runtime's service did not complete; `code` is the service's error code. */
export class PaymentError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

/** Asks the runtime's payment service to pay a statement through a channel; rejects with a PaymentError. */
export async function requestPayment(channel: PaymentChannel, statement: string): Promise<unknown> {
  const bridge = await ready()
  const payment = bridge.payment
  if (!payment) throw new PaymentError('-1', 'no payment service')
  return new Promise((resolve, reject) =>
    payment.request(channel, statement, resolve, (e) => reject(new PaymentError(e?.code === undefined ? '' : String(e.code), e?.message ?? ''))),
  )
}

/** Pays a statement through the first channel the runtime offers (the server names none); rejects with a PaymentError, code "-1" when there is none. */
export async function payStatement(statement: string): Promise<void> {
  const [channel] = await paymentChannels()
  if (!channel) throw new PaymentError('-1', 'no payment channel')
  await requestPayment(channel, statement)
}

/**
 * Saves a picture: inside the runtime it is downloaded and stored in the phone's album; in a browser
 * it is offered as a download. Resolves false when the runtime could not save it.
 */
export async function savePicture(url: string, filename: string): Promise<boolean> {
  if (!inRuntime()) {
    const link = document.createElement('a')
    link.href = url
    link.download = filename
    // A picture on another host is not downloaded but shown; it must not replace the app's page.
    link.target = '_blank'
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  }
  const { status, filename: path } = await downloadFile(url, { onState: () => {} })
  if (status !== 200 || path === '') return false
  return saveToAlbum(path).then(
    () => true,
    () => false,
  )
}
