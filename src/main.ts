import { createApp } from 'vue'
import App from './App.vue'
import { setNavigator } from './app/apiClient'
import { GLOBAL } from './app/config'
import { attachFastTap } from './app/fastTap'
import { watchFocusRing } from './app/focusRing'
import { attachKeyboardCare } from './app/keyboard'
import { lookupPublicIp } from './app/ipLookup'
import { holdToastKitUntil, toastKit } from './app/loading'
import { bindRouter, go } from './app/navigate'
import { redirectTarget } from './app/redirect'
import { createAppRouter } from './app/router'
import { rowFor } from './app/routes'
import { startHomeData } from './screens/grab/homeData'
import './styles/theme.css'

/** How long the first home screen, its files in, waits for its data. */
const HOME_DATA_WAIT_MS = 300

async function start(): Promise<void> {
  // The address lookup completes, fails or times out before the client's own steps run.
  await lookupPublicIp(GLOBAL.ipLookupUrl)

  const target = redirectTarget(navigator.userAgent, location.href, GLOBAL)
  if (target) {
    location.replace(target)
    return
  }

  attachFastTap(document.body, navigator.userAgent)
  attachKeyboardCare(document.body, navigator.userAgent)
  watchFocusRing()

  const router = createAppRouter()
  bindRouter(router)
  setNavigator((path) => go(path))
  // The first screen shows without the toast module; it is fetched once that screen has been painted
  // (router ready, then a frame), while the phone is idle, so it never competes with the screen's own files.
  const painted = router.isReady().then(nextFrameOut, () => undefined)
  holdToastKitUntil(painted)
  // Opening on the home screen, its data and first banner are on their way before its files are in;
  // once the files are in, the screen waits a moment for the data, so that its first frame shows the
  // banner (a slow answer does not hold it longer).
  if (rowFor(location.hash.replace(/^#/, '').split('?')[0] || '/')?.screen === 'grab/Index') {
    const dataIn = startHomeData()
    const stop = router.beforeResolve(() => {
      stop()
      return Promise.race([dataIn, new Promise((done) => window.setTimeout(done, HOME_DATA_WAIT_MS))]).then(() => undefined)
    })
  }
  createApp(App).use(router).mount('#app')
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1))
  void painted.then(() => idle(() => void toastKit().catch(() => undefined)))
}

/**
 * Resolves once the screen has been painted: the browser reports its first contentful paint, or a
 * frame has gone out (a frame callback runs just before the paint, a timer after it).
 */
function nextFrameOut(): Promise<void> {
  return new Promise((done) => {
    requestAnimationFrame(() => window.setTimeout(done, 0))
    try {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        done()
      }).observe({ type: 'paint', buffered: true })
    } catch {
      // A browser without paint timing waits for the frame.
    }
  })
}

void start()
