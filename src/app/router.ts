import {
  createRouter,
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  type RouteComponent,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import EmptyView from '@/components/EmptyView.vue'
import Login from '@/screens/account/Login.vue'
import { GLOBAL } from './config'
import { isInRuntime } from './env'
import { reloadPage } from './navigate'
import { ROUTES, titleFor } from './routes'
import { browserRecovery, recoveringScreen, type LoadRecovery, type ScreenLoader } from './screenLoad'

export interface RouterParts {
  history: RouterHistory
  /** Screen modules by file name ('../screens/grab/Index.vue'), each loaded when its route is first reached. */
  screens: Record<string, ScreenLoader>
  /**
   * Starts the files a route's screen needs beyond its module (its chunks and stylesheets) and settles
   * once its stylesheets are in; the screen is shown only then, so it never shows unstyled.
   */
  routeFiles?: (path: string) => Promise<unknown>
  inRuntime: () => boolean
  reload: () => void
  /** what a screen whose files fail to load does; without it a failure fails the move */
  recovery?: LoadRecovery
  /**
   * Asked at every move between screens, the first included, once the screen left has let it go:
   * true, or whether the move goes on in this page (the answer never settles when the page loads anew).
   */
  beforeMove?: (target: string) => true | Promise<boolean>
}

function records({ screens, routeFiles, recovery }: RouterParts): RouteRecordRaw[] {
  const seen = new Set<string>()
  const out: RouteRecordRaw[] = []
  for (const row of ROUTES) {
    const key = row.path.toLowerCase()
    // A later row for the same address is never reached: the first match wins.
    if (seen.has(key)) continue
    seen.add(key)
    const loader = screens[`../screens/${row.screen}.vue`] as (() => Promise<RouteComponent>) | undefined
    const withFiles = loader && routeFiles ? () => Promise.all([loader(), routeFiles(row.path)]).then(([screen]) => screen) : loader
    if (withFiles && recovery) {
      // The screen loads before the route is entered, so a failure leaves the member where they were.
      const screen = recoveringScreen(withFiles, recovery)
      out.push({ path: row.path, component: screen.component, beforeEnter: (to) => screen.ensure(to.fullPath) })
    } else {
      out.push({ path: row.path, component: withFiles ?? EmptyView })
    }
  }
  // No fallback row: any other address shows an empty view.
  out.push({ path: '/:pathMatch(.*)*', component: EmptyView })
  return out
}

/** The router over the route table, with the title hook and the reload rule. */
export function buildRouter(parts: RouterParts): Router {
  const router = createRouter({
    history: parts.history,
    routes: records(parts),
    sensitive: false,
    // Every screen opens at its top, not where the screen before it was scrolled to.
    scrollBehavior: () => ({ top: 0 }),
  })

  router.beforeEach((to) => {
    document.title = titleFor(to.path) ?? ''
  })
  const { beforeMove } = parts
  if (beforeMove) router.beforeEach((to, from) => (from.matched.length > 0 && to.fullPath === from.fullPath) || beforeMove(to.fullPath))
  // A move refused on the way leaves the title of the screen still shown (a move cancelled by a newer
  // one leaves it to that one).
  router.afterEach((_to, _from, failure) => {
    if (isNavigationFailure(failure, NavigationFailureType.aborted)) document.title = titleFor(router.currentRoute.value.path) ?? ''
  })

  // Reaching "/" from the login screen inside the runtime restarts the client from its start-up.
  router.afterEach((to, from) => {
    if (from.path === '/Login' && to.path === '/' && parts.inRuntime()) parts.reload()
  })

  return router
}

interface RouteMap {
  (path: string): Promise<unknown>
  /** the address of the route's screen module, or the empty text */
  screen?: (path: string) => Promise<string>
  /** fetches the part of the map the page lacks */
  more?: () => Promise<unknown>
}

/**
 * The screens the entry imports itself, by `RouteRow.screen` (the build allows those of `ENTRY_SCREENS`
 * only): beside the entry, the login form's files were the line's only other requests before it showed.
 */
const IN_ENTRY: Partial<Record<string, RouteComponent>> = { 'account/Login': Login }

// The page's map may list the first screens only: the address is asked for when the route is reached.
const screenFromMap = (screen: NonNullable<RouteMap['screen']>, path: string): Promise<unknown> =>
  screen(path).then((file) => (file ? import(/* @vite-ignore */ new URL(file, document.baseURI).href) : EmptyView))

/**
 * The screens' loaders: from the route map of the built page, which names each screen's module; without
 * one (under the development server) from the chunk that lists every screen module.
 */
function screenLoaders(map: RouteMap | undefined): Record<string, ScreenLoader> {
  const out: Record<string, ScreenLoader> = {}
  for (const row of ROUTES) {
    const key = `../screens/${row.screen}.vue`
    const carried = IN_ENTRY[row.screen]
    if (carried) {
      out[key] ??= () => Promise.resolve(carried)
    } else if (map?.screen) {
      const screen = map.screen
      out[key] ??= () => screenFromMap(screen, row.path)
    } else {
      out[key] ??= () => import('./screenModules').then(({ screens }) => (screens[key] ? screens[key]() : EmptyView))
    }
  }
  return out
}

// The built index.html carries the route map and its loader; under the development server each
// module brings its own styles.
const pageMap = () => (window as { __routeFiles?: RouteMap }).__routeFiles

/**
 * Loads a route's screen module and files as reaching the route does, settling once they are in, so
 * that reaching it later waits for nothing of them; none without the built page's route map.
 */
export function routeLoader(): ((path: string) => Promise<unknown>) | undefined {
  const map = pageMap()
  const screen = map?.screen
  return map && screen ? (path) => Promise.all([screenFromMap(screen, path), map(path)]) : undefined
}

/** The application's router: routes after "#", matched without regard to letter case. */
export function createAppRouter(): Router {
  const map = pageMap()
  return buildRouter({
    history: createWebHashHistory(),
    screens: screenLoaders(map),
    routeFiles: map,
    inRuntime: () => isInRuntime(GLOBAL.ua),
    reload: () => reloadPage(),
    // The notification module is fetched while the phone is idle after the first screen, so it is
    // there when the network is not.
    recovery: browserRecovery((message) => void import('./notify').then(({ toast }) => toast(message), () => undefined)),
    beforeMove: (target) => (workerModule ? workerModule.then(({ newBuild }) => newBuild.atMove(target)) : true),
  })
}

/**
 * The service worker's module, which takes a new build at a move, stays out of the entry: a page a
 * worker controls has it from the worker's cache at once; a page no worker controls has no new build
 * to take at a move (its files come from the network).
 */
const workerModule = (() => {
  try {
    return navigator.serviceWorker?.controller ? import('./serviceWorker') : undefined
  } catch {
    // A frame that refuses access to the worker container.
    return undefined
  }
})()
