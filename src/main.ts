import { createApp } from 'vue'
import App from './App.vue'
import { setNavigator } from './app/apiClient'
import { GLOBAL } from './app/config'
import { attachFastTap } from './app/fastTap'
import { attachKeyboardCare } from './app/keyboard'
import { lookupPublicIp } from './app/ipLookup'
import { toastKit } from './app/loading'
import { bindRouter, go } from './app/navigate'
import { redirectTarget } from './app/redirect'
import { createAppRouter } from './app/router'
import './styles/theme.css'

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

  const router = createAppRouter()
  bindRouter(router)
  setNavigator((path) => go(path))
  createApp(App).use(router).mount('#app')

  // The first screen shows without the toast module; fetch it while the phone is idle.
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1))
  idle(() => void toastKit().catch(() => undefined))
}

void start()
