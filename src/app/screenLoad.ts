/**
 * What happens when a screen's files fail to load. The first failure is tried once more. When that
 * fails too, the client asks the server for the file that failed (for the page itself when the
 * browser does not name the file): when the server answers that it is not there, the screen's files
 * are gone (a newer build replaced them), and the page is reloaded once at the route the member was
 * going to; otherwise the network failed: a toast, and the member stays where they were, so that the
 * next tap tries again. A page that a reload for a route opened never reloads for that route again
 * until a screen has loaded, so a build that lacks a file cannot reload the page in a loop; a reload
 * that never happened (the member pressed back while it was on its way) is not counted.
 *
 * While the reload is on its way the move never ends (`reloadAt` in ./navigate).
 */
import { reloadAt } from './navigate'

/** Loads a screen's module (the router's and the list of screen modules' shape). */
export type ScreenLoader = () => Promise<unknown>

export const NETWORK_FAILED = '网络异常，请稍后重试'

export interface LoadRecovery {
  /** true when the server says that the files of the failed load are gone */
  filesGone: (error: unknown) => Promise<boolean>
  /** reloads the page at this route; what it answers never settles */
  reloadAt: (target: string) => Promise<never>
  toast: (message: string) => void
  /** the reloads asked for, kept for the tab */
  lastReload: {
    /** the route whose reload opened this page (null when none, or after a screen has loaded) */
    get: () => string | null
    /** keeps the route for the page that the reload opens; answers false when it could not be kept: then the page is not reloaded */
    set: (target: string) => boolean
    clear: () => void
  }
}

export type Outcome = 'loaded' | 'reloading' | 'stayed'

type Recovered = { outcome: 'reloading'; going: Promise<never> } | { outcome: 'stayed' }

/**
 * A screen's loader that recovers as above: `ensure(target)` loads it (before the route is entered)
 * and answers whether the move may go on (never, while the page reloads); `component` hands the
 * loaded screen to the router.
 */
export function recoveringScreen<T>(load: () => Promise<T>, parts: LoadRecovery) {
  let loaded: T | undefined
  let outcome: Outcome | undefined
  const attempt = () =>
    load().then((screen) => {
      loaded = screen
      return true
    })
  return {
    async ensure(target: string): Promise<boolean> {
      if (loaded !== undefined) return true
      const ended = await attempt()
        .catch(attempt)
        .then(
          () => {
            parts.lastReload.clear()
            return { outcome: 'loaded' as const }
          },
          (error: unknown) => recover(target, error, parts),
        )
      outcome = ended.outcome
      return ended.outcome === 'reloading' ? ended.going : ended.outcome === 'loaded'
    },
    component: (): Promise<T> => (loaded !== undefined ? Promise.resolve(loaded) : load()),
    /** how the last `ensure` ended (for tests) */
    outcome: () => outcome,
  }
}

async function recover(target: string, error: unknown, parts: LoadRecovery): Promise<Recovered> {
  if ((await parts.filesGone(error)) && parts.lastReload.get() !== target && parts.lastReload.set(target)) {
    return { outcome: 'reloading', going: parts.reloadAt(target) }
  }
  parts.toast(NETWORK_FAILED)
  return { outcome: 'stayed' }
}

const RELOAD_KEY = 'screenReload'

/** The file a failed import names (Chromium and Firefox put its address in the message), when it is this site's. */
export function failedFile(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : ''
  const found = /https?:\/\/[^\s'"]+/.exec(message)?.[0]
  if (!found) return undefined
  try {
    const url = new URL(found)
    return url.origin === location.origin ? url.href : undefined
  } catch {
    return undefined
  }
}

type Session = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/**
 * The reloads asked for, in the tab's session storage: read once when the page starts, so that a
 * reload this page asked for counts for the page it opens, not for this one. Storage that cannot be
 * read or written keeps nothing.
 */
export function reloadMemory(session: () => Session | undefined): LoadRecovery['lastReload'] {
  const read = () => {
    try {
      return session()?.getItem(RELOAD_KEY) ?? null
    } catch {
      return null
    }
  }
  let openedFor = read()
  return {
    get: () => openedFor,
    set: (target) => {
      try {
        const store = session()
        store?.setItem(RELOAD_KEY, target)
        return store?.getItem(RELOAD_KEY) === target
      } catch {
        return false
      }
    },
    clear: () => {
      openedFor = null
      try {
        session()?.removeItem(RELOAD_KEY)
      } catch {
        // nothing kept, nothing to clear
      }
    },
  }
}

/** The browser's side: the page asked for without any cache, the tab's session storage, a reload. */
export function browserRecovery(toast: (message: string) => void): LoadRecovery {
  const session = (): Storage | undefined => {
    try {
      return globalThis.sessionStorage ?? undefined
    } catch {
      return undefined
    }
  }
  return {
    filesGone: (error) => {
      const named = failedFile(error)
      return fetch(named ?? location.href.split('#')[0]!, { method: 'HEAD', cache: 'no-store' }).then(
        (response) => (named ? response.status === 404 || response.status === 410 : response.status < 500),
        () => false,
      )
    },
    reloadAt,
    toast,
    lastReload: reloadMemory(session),
  }
}
