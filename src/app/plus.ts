/** The app runtime's global `plus` object: its shape as the client uses it, and the accessor. */

export interface PlusDownload {
  state: number
  downloadedSize: number
  totalSize: number
  /**
   * Optional, so a caller has to allow for its absence before using it as a path.
   */
  filename?: string
  addEventListener(type: 'statechanged', listener: (download: PlusDownload, status: number) => void, capture?: boolean): void
  /**
   * Creating a download doesn't begin the transfer; listeners can be attached before this call.
   */
  start(): void
}

export interface PlusWaiting {
  setTitle(title: string): void
  close(): void
}

interface PlusFile {
  size?: number
}

/**
 * Reading a local file takes three callbacks in turn: resolve the address to an entry, get the
 * file from the entry, then read it with a PlusFileReader.
 */
interface PlusFileEntry {
  file(success: (file: PlusFile) => void, error?: (e: { message?: string }) => void): void
}

interface PlusFileReader {
  /**
   * The result arrives here and not as a return value, so set the handlers before calling
   * readAsDataURL.
   */
  onloadend: ((event: { target?: { result?: unknown } }) => void) | null
  onerror: ((e: unknown) => void) | null
  readAsDataURL(file: PlusFile): void
}

export interface Plus {
  runtime: {
    appid: string
    getProperty(appid: string, callback: (info: { version?: string }) => void): void
    install(path: string, options: Record<string, unknown>, onSuccess: () => void, onError: (e: { code?: number; message?: string }) => void): void
    restart(): void
    openURL(url: string): void
  }
  downloader: {
    createDownload(url: string, options: { retry?: number; filename?: string }, onCompleted: (download: PlusDownload, status: number) => void): PlusDownload
  }
  nativeUI: {
    showWaiting(title?: string): PlusWaiting
    alert(message: string, callback?: () => void, title?: string, button?: string): void
    /**
     * The callback comes before the title and the button labels. The index is typed as a number,
     * yet nativeConfirm still checks it and falls back to -1.
     */
    confirm(message: string, callback: (event: { index: number }) => void, title?: string, buttons?: string[]): void
  }
  io: {
    resolveLocalFileSystemURL(url: string, success: (entry: PlusFileEntry) => void, error?: (e: { message?: string }) => void): void
    FileReader: new () => PlusFileReader
  }
  gallery: {
    save(path: string, success?: () => void, error?: (e: { message?: string }) => void): void
  }
  /**
   * The only optional group: having the bridge doesn't imply having payment, so it needs a check
   * of its own.
   */
  payment?: {
    getChannels(success: (channels: PaymentChannel[]) => void, error?: (e: { message?: string }) => void): void
    request(channel: PaymentChannel, statement: string, success: (result: unknown) => void, error: (e: { code?: number; message?: string }) => void): void
  }
}

export interface PaymentChannel {
  id: string
  description?: string
}

/** The runtime's bridge, or undefined outside the runtime (and inside it until "plusready"). */
export function plus(): Plus | undefined {
  // Read anew on each call and not cached, so a caller that got undefined can ask again after
  // "plusready", as openOutside does.
  return (globalThis as { plus?: Plus }).plus
}
