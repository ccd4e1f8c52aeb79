/**
 * The home data, with a head start: when the client opens on the home screen, the start-up asks for
 * the home data while the screen's own files are still on their way, and loads the first banner
 * picture as soon as the answer is in. The home screen then takes that answer instead of asking
 * again. An answer started early is taken once; every later visit asks anew.
 */
import { getHomeData, type HomeData } from '@/api/home'
import type { Reply } from '@/app/apiClient'

/** How long an answer started early is good for the first home screen. */
const FRESH_MS = 30_000

let early: { reply: Promise<Reply<HomeData>>; at: number } | undefined

/**
 * Asks for the home data now and fetches the first banner picture as soon as it is known. Settles
 * once the answer is in, whatever it is.
 */
export function startHomeData(now = Date.now(), loadPicture: (url: string) => void = preloadPicture): Promise<void> {
  const reply = getHomeData()
  early = { reply, at: now }
  return reply.then((answer) => {
    const first = answer.status === 'ok' ? answer.data.ListAd[0]?.pic : undefined
    if (first) loadPicture(first)
  })
}

/** The home data: the answer started early when there is a fresh one, otherwise a new request. */
export function homeData(now = Date.now()): Promise<Reply<HomeData>> {
  const head = early
  early = undefined
  return head && now - head.at <= FRESH_MS ? head.reply : getHomeData()
}

/** The screen shows the banner with the same address, so the browser takes it from its cache. */
function preloadPicture(url: string): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = url
}
