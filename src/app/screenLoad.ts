/**
 * What happens when a screen's files fail to load. The first failure is tried once more. When that
 * fails too, the client asks the server for the page itself: when the server answers, the screen's
 * files are gone (a newer build replaced them), and the page is reloaded once at the route the member
 * was going to; when it does not, the network failed: a toast, and the member stays where they were,
 * so that the next tap tries again. A reload for the same route is never repeated in the same tab
 * until a screen has loaded, so a build that lacks a file cannot reload the page in a loop.
 */

export const NETWORK_FAILED = '网络异常，请稍后重试'

export interface LoadRecovery {
  /** true when the server answers a request for the page itself */
  serverAnswers: () => Promise<boolean>
  /** reloads the page at this route */
  reloadAt: (target: string) => void
  toast: (message: string) => void
  /** the route the page was last reloaded for, kept for the tab (null when none or unreadable) */
  lastReload: {
    get: () => string | null
    /** answers false when it could not be kept: then the page is not reloaded */
    set: (target: string) => boolean
    clear: () => void
  }
}

export type Outcome = 'loaded' | 'reloading' | 'stayed'

/**
 * A screen's loader that recovers as above: `ensure(target)` loads it (before the route is entered)
 * and answers whether the move may go on; `component` hands the loaded screen to the router.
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
      outcome = await attempt()
        .catch(attempt)
        .then(
          () => {
            parts.lastReload.clear()
            return 'loaded' as const
          },
          () => recover(target, parts),
        )
      return outcome === 'loaded'
    },
    component: (): Promise<T> => (loaded !== undefined ? Promise.resolve(loaded) : load()),
    /** how the last `ensure` ended (for tests) */
    outcome: () => outcome,
  }
}

async function recover(target: string, parts: LoadRecovery): Promise<Outcome> {
  if ((await parts.serverAnswers()) && parts.lastReload.get() !== target && parts.lastReload.set(target)) {
    parts.reloadAt(target)
    return 'reloading'
  }
  parts.toast(NETWORK_FAILED)
  return 'stayed'
}

const RELOAD_KEY = 'screenReload'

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
    serverAnswers: () =>
      fetch(location.href.split('#')[0]!, { method: 'HEAD', cache: 'no-store' }).then(
        (response) => response.status < 500,
        () => false,
      ),
    reloadAt: (target) => {
      // A new history entry, so that the back button leads where the member was.
      history.pushState(null, '', '#' + target)
      location.reload()
    },
    toast,
    lastReload: {
      get: () => {
        try {
          return session()?.getItem(RELOAD_KEY) ?? null
        } catch {
          return null
        }
      },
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
        try {
          session()?.removeItem(RELOAD_KEY)
        } catch {
          // nothing kept, nothing to clear
        }
      },
    },
  }
}
