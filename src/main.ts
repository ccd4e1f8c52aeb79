import { createApp } from 'vue'
import App from './App.vue'
import { GLOBAL } from './app/config'
import { lookupPublicIp } from './app/ipLookup'
import { holdToastKitUntil, toastKit, whenIdle } from './app/loading'
import { bindRouter } from './app/navigate'
import { redirectTarget } from './app/redirect'
import { createAppRouter, routeLoader } from './app/router'
import { rowFor } from './app/routes'
import './styles/theme.css'

/** How long the first home screen, its files in, waits for its data. */
const HOME_DATA_WAIT_MS = 300
/** How long after the first frame the start-up waits for the browser's report of the first paint. */
const PAINT_REPORT_WAIT_MS = 500

async function start(): Promise<void> {
  // Opening on the home screen, the module that asks for its data (a chunk of its own with the API
  // client, which the login form does not need before it shows; the route map has started it with the
  // page) loads and runs while the address lookup is on its way; it asks nothing yet.
  const homeData = rowFor(location.hash.replace(/^#/, '').split('?')[0] || '/')?.screen === 'grab/Index' ? import('./screens/grab/homeData') : undefined
  // The address lookup completes, fails or times out before the client's own steps run.
  await lookupPublicIp(GLOBAL.ipLookupUrl)

  const target = redirectTarget(navigator.userAgent, location.href, GLOBAL)
  if (target) {
    location.replace(target)
    return
  }
  // Opening on the home screen, its data and first banner are on their way before the router is
  // built and before the screen's files are in; once the files are in, the screen waits a moment for
  // the data, so that its first frame shows the banner (a slow answer does not hold it longer).
  const dataIn = homeData?.then(
    ({ startHomeData }) => startHomeData(),
    () => undefined,
  )

  const router = createAppRouter()
  bindRouter(router)
  // The first screen shows without the toast module; it is fetched once that screen has been painted
  // (router ready, then a frame), while the phone is idle, so it never competes with the screen's own files.
  // A first move that fails (a screen whose files did not load) counts as shown, so a toast can say so.
  const firstMove = new Promise<void>((done) => {
    const stop = router.afterEach(() => {
      stop()
      done()
    })
  })
  const painted = Promise.race([router.isReady(), firstMove]).then(nextFrameOut, () => undefined)
  holdToastKitUntil(painted)
  // The fast-tap layer and the iOS keyboard care act on a tap into a field, the focus ring on a key: they
  // come with the first frame.
  void painted.then(() =>
    Promise.all([import('./app/fastTap'), import('./app/keyboard'), import('./app/focusRing')]).then(
      ([{ attachFastTap }, { attachKeyboardCare }, { watchFocusRing }]) => {
        attachFastTap(document.body, navigator.userAgent)
        attachKeyboardCare(document.body, navigator.userAgent)
        watchFocusRing()
      },
      () => undefined,
    ),
  )
  if (dataIn) {
    const stop = router.beforeResolve(() => {
      stop()
      return Promise.race([dataIn, new Promise((done) => window.setTimeout(done, HOME_DATA_WAIT_MS))]).then(() => undefined)
    })
  }
  createApp(App).use(router).mount('#app')
  // The notification module comes along, so that a screen whose files fail to load can say so offline.
  void painted.then(() =>
    whenIdle(() => {
      void toastKit().catch(() => undefined)
      void import('./app/notify').catch(() => undefined)
      // The rest of the route map, and the files of the screens the shown one leads to, so that a
      // first tap waits for its data alone.
      void (window as { __routeFiles?: { more?: () => Promise<unknown> } }).__routeFiles?.more?.().catch(() => undefined)
      void import('./app/fetchAhead').then(({ fetchAheadFromScreens }) => fetchAheadFromScreens(router, routeLoader()), () => undefined)
      // The worker precaches the build in the background, so it waits until the page has loaded; the
      // manifest comes with it.
      const installable = () =>
        void import('./app/serviceWorker').then(({ addInstallLinks, registerWorker }) => {
          addInstallLinks(navigator.userAgent)
          registerWorker(navigator.userAgent)
        }, () => undefined)
      if (document.readyState === 'complete') installable()
      else window.addEventListener('load', () => whenIdle(installable), { once: true })
    }),
  )
}

/**
 * Resolves once the screen has been painted: the browser reports its first contentful paint (after
 * the frame has reached the screen). A browser without paint timing waits for a frame to go out (a
 * frame callback runs just before the paint, a timer after it); one that reports no paint (a page
 * opened in the background) waits at most a moment longer.
 */
function nextFrameOut(): Promise<void> {
  return new Promise((done) => {
    const reportsPaint = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
    requestAnimationFrame(() => window.setTimeout(done, reportsPaint ? PAINT_REPORT_WAIT_MS : 0))
    if (!reportsPaint) return
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      done()
    }).observe({ type: 'paint', buffered: true })
  })
}

void start()
