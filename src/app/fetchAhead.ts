/**
 * The files of the screens a member is likely to open next, fetched ahead so that a first tap costs
 * what a second one does (its data alone): the tab bar's screens and every screen the shown one has
 * a link or a button for (`a[href^="#/"]`, `[data-route]`). They are fetched once the first screen
 * has been painted, while the phone is idle, one route at a time, each route once; never on a line
 * the member pays by the byte or that is too slow to share (Save-Data, 2g), and never inside the app
 * runtime, whose files are on the phone already.
 */
import type { Router } from 'vue-router'
import { isInRuntime } from './env'
import { afterFirstScreen, whenIdle } from './loading'
import { rowFor } from './routes'

/**
 * Routes fetched at the same time. A route brings up to a dozen small files, which fill the browser's
 * few connections to the server; a tap's data request must find one free soon.
 */
export const ROUTES_AT_ONCE = 1

export interface AheadParts {
  /** loads a route's screen module and files as reaching it does; settles once they are in */
  load: (path: string) => Promise<unknown>
  /** settles once the first screen has been painted */
  firstScreen: () => Promise<unknown>
  /** runs the function once the phone is idle */
  idle: (run: () => void) => void
  /** whether fetching ahead is worth the line now */
  worthIt: () => boolean
}

/** The route a link or button target leads to, as the route table writes it; nothing for any other address. */
function routeOf(target: string): string | undefined {
  return rowFor(target.replace(/^#/, '').split('?')[0] || '/')?.path
}

const ROUTE_BUTTON = '[data-route]'
const ROUTE_LINK = 'a[href^="#/"]'

/** The routes the element's links and buttons lead to, each once, the buttons (the tab bar) first. */
export function linkedRoutes(root: ParentNode): string[] {
  const targets = [
    ...[...root.querySelectorAll<HTMLElement>(ROUTE_BUTTON)].map((el) => el.dataset.route ?? ''),
    ...[...root.querySelectorAll<HTMLAnchorElement>(ROUTE_LINK)].map((a) => a.getAttribute('href') ?? ''),
  ]
  return [...new Set(targets.map(routeOf).filter((path): path is string => path !== undefined))]
}

/** Fetches routes ahead, each once, as `parts` allows; `seen` marks a route already loaded (the one shown). */
export function fetchAhead(parts: AheadParts) {
  const known = new Set<string>()
  const queue: string[] = []
  let running = 0
  // Set once the first screen has been painted and the phone has been idle since.
  let ready = false
  let waiting = false

  const next = (): void => {
    while (running < ROUTES_AT_ONCE && queue.length) {
      const path = queue.shift()!
      if (!parts.worthIt()) {
        // Not now: a later screen may ask again.
        known.delete(path)
        continue
      }
      running++
      parts.idle(() => {
        void parts
          .load(path)
          .catch(() => known.delete(path))
          .finally(() => {
            running--
            next()
          })
      })
    }
  }

  return {
    /** Queues the routes (paths or link targets) not asked for yet. */
    ahead(targets: readonly string[]): void {
      for (const target of targets) {
        const path = routeOf(target)
        if (path === undefined || known.has(path)) continue
        known.add(path)
        queue.push(path)
      }
      if (ready) return next()
      if (waiting) return
      waiting = true
      void parts.firstScreen().then(() =>
        parts.idle(() => {
          ready = true
          next()
        }),
      )
    },
    /** A route reached by the member: loaded already, never fetched ahead. */
    seen(target: string): void {
      const path = routeOf(target)
      if (path !== undefined) known.add(path)
    },
  }
}

interface NetworkInformation {
  saveData?: boolean
  effectiveType?: string
}

/** The member asked to save data, or the line is 2g: fetching what may never be opened costs too much there. */
export function lineWorthIt(connection: NetworkInformation | undefined): boolean {
  return !connection?.saveData && connection?.effectiveType !== '2g' && connection?.effectiveType !== 'slow-2g'
}

/**
 * Fetches ahead, for every screen the router shows, what it links to: once the screen is shown and
 * the phone idle, and again when links come later (with its data). `load` is the router's own loading of a
 * route's files; nothing happens without it. Answers the way to stop looking.
 */
export function fetchAheadFromScreens(router: Router, load: ((path: string) => Promise<unknown>) | undefined): () => void {
  if (!load || isInRuntime(navigator.userAgent)) return () => undefined
  const ahead = fetchAhead({
    load,
    firstScreen: afterFirstScreen,
    idle: whenIdle,
    worthIt: () => lineWorthIt((navigator as { connection?: NetworkInformation }).connection),
  })
  let scanning = false
  const scan = () => {
    if (scanning) return
    scanning = true
    whenIdle(() => {
      scanning = false
      ahead.ahead(linkedRoutes(document))
    })
  }
  const shown = (path: string) => {
    ahead.seen(path)
    // The screen renders before the phone is idle; its links are in the page by then.
    scan()
  }
  router.afterEach((to, _from, failure) => {
    if (!failure) shown(to.path)
  })
  shown(router.currentRoute.value.path)
  // Links that come with a screen's data (the home's news) are looked for once they are in; text that
  // changes by itself (the notices, the winners) adds no link and costs no look.
  const added = new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(leadsSomewhere))) scan()
  })
  added.observe(document.body, { childList: true, subtree: true })
  return () => added.disconnect()
}

const LINK = `${ROUTE_LINK}, ${ROUTE_BUTTON}`

function leadsSomewhere(node: Node): boolean {
  return node instanceof Element && (node.matches(LINK) || node.querySelector(LINK) !== null)
}
