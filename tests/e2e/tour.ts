/**
 * A tour of the screen table in an engine other than Chromium: each screen opens in a fresh load,
 * signed in as its row's member, and must raise, reject and log nothing, fire no error event on any
 * load, and show no "NaN", "undefined", "null", "[object" or "Invalid Date". The page side is the
 * same in every engine; each engine says how it loads a page, runs a function in it and saves it.
 */
import { TEST_EPOCH } from './helpers'
import { SCREENS, type ScreenRow } from './screens'

/**
 * The first script of every page of a tour (the test server links it first in index.html): it keeps
 * every error event (a script, stylesheet, preload or picture that failed to load included), every
 * unhandled rejection and every console.error in `window.__recorded`, and counts the requests in
 * flight in `window.__inFlight`.
 */
export function installRecorder(): void {
  const w = window as unknown as { __recorded: string[] }
  const recorded: string[] = (w.__recorded = [])
  const text = (value: unknown) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`
    try {
      return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
    } catch {
      return String(value)
    }
  }
  addEventListener(
    'error',
    (event) => {
      const target = event.target as (Element & { href?: string; src?: string; rel?: string }) | null
      if (target && target instanceof Element) {
        const media = (target as Element & { error?: { code: number; message: string } | null }).error
        const why = media ? ` (media error ${media.code}${media.message ? `: ${media.message}` : ''})` : ''
        recorded.push(`error event on <${target.tagName.toLowerCase()}${target.rel ? ` rel=${target.rel}` : ''}> ${target.href || target.src || ''}${why}`)
      } else {
        const error = event as ErrorEvent
        recorded.push(`error: ${error.message || text(error.error)}`)
      }
    },
    true,
  )
  addEventListener('unhandledrejection', (event) => recorded.push(`unhandled rejection: ${text(event.reason)}`))
  // Requests in flight, for the tour to know when a screen has its answers.
  const counted = window as unknown as { __inFlight: number }
  counted.__inFlight = 0
  const fetch = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof window.fetch>) => {
    counted.__inFlight++
    return fetch(...args).finally(() => counted.__inFlight--)
  }
  const original = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    recorded.push(`console.error: ${args.map(text).join(' ')}`)
    original(...args)
  }
}

export const RECORDER = `(${installRecorder.toString()})()`

/**
 * Runs the page's clock from `offset` ms after the machine's: what the page reads of the date
 * (`Date.now()`, `new Date()`, `Date()`) moves on in step, timers and the performance timeline stay.
 */
export function pinDate(offset: number): void {
  const Real = Date
  function Pinned(this: unknown, ...args: unknown[]): Date | string {
    const now = new Real(Real.now() + offset)
    if (!new.target) return now.toString()
    return args.length ? new (Real as new (...a: unknown[]) => Date)(...args) : now
  }
  Pinned.prototype = Real.prototype
  Object.assign(Pinned, { now: () => Real.now() + offset, parse: Real.parse, UTC: Real.UTC })
  window.Date = Pinned as unknown as DateConstructor
}

/**
 * The first script of a tour's pages: the recorder, and the page's clock at the test server's
 * (which runs from the journeys' moment since this process started), as `pinClock` sets it for
 * Chromium; WebDriver has no clock of its own to pin.
 */
export const TOUR_FIRST_SCRIPT = `${RECORDER};(${pinDate.toString()})(${TEST_EPOCH - performance.timeOrigin})`

/** How a tour drives one engine's page. */
export interface TourPage {
  /** a fresh load of the address */
  open: (url: string) => Promise<void>
  /** runs the function in the page with the arguments (JSON values) and answers its (awaited) result */
  run: <T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]) => Promise<T>
  /** saves what the page shows */
  shot: (file: string) => Promise<void>
  /** forgets what the browser itself reported so far (the screen before, left mid-way, may still report) */
  forget?: () => void
}

/** The store as the tour's member left it: emptied, then the session record written (none signed out). */
function writeStore(entries: Record<string, string>): void {
  localStorage.clear()
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

/**
 * Resolves once the screen is there and stands still: the root view has content, no request is
 * in flight, its pictures are in, no loading indicator shows, no short transition (a pop-up's, a page's) runs, and no
 * element came or went for 300 ms. Running texts, countdowns and banners that move on by
 * themselves do not count. Answers null, or after `limit` ms what still goes on.
 */
function settle(limit: number): Promise<string | null> {
  return new Promise((done) => {
    const start = performance.now()
    let changed = start
    // Only elements coming and going count: a text run or a countdown swaps text nodes for ever.
    const observer = new MutationObserver((records) => {
      if (records.some((r) => [...r.addedNodes, ...r.removedNodes].some((node) => node.nodeType === Node.ELEMENT_NODE))) changed = performance.now()
    })
    observer.observe(document, { subtree: true, childList: true })
    const inFlight = () => (window as unknown as { __inFlight?: number }).__inFlight ?? 0
    const busy = () => {
      if ((document.getElementById('app')?.childElementCount ?? 0) === 0) return 'the root view is empty'
      if (inFlight() > 0) return `${inFlight()} requests in flight`
      const loading = [...document.images].filter((img) => img.src && !img.complete && img.loading !== 'lazy')
      if (loading.length) return `${loading.length} pictures still loading`
      if ([...document.querySelectorAll('.van-toast')].some((toast) => toast.checkVisibility() && (toast.textContent ?? '').includes('加载中'))) return 'the loading indicator shows'
      // A pop-up's or a page's transition; a banner that moves on by itself does not count.
      const moving = document.getAnimations().find((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target
        return a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime ?? Infinity) <= 1_000 && !target?.closest('.van-swipe, .van-notice-bar')
      })
      if (moving) return `a transition runs on ${((moving.effect as KeyframeEffect | null)?.target as Element | null)?.className ?? '?'}`
      if (performance.now() - changed < 300) return 'elements keep coming and going'
      return null
    }
    const tick = () => {
      const reason = busy()
      if (reason === null || performance.now() - start > limit) {
        observer.disconnect()
        done(reason)
      } else setTimeout(tick, 50)
    }
    tick()
  })
}

/** What the screen shows that it must not, what the recorder kept, and where the client is. */
function inspect(): { wrong: string | null; recorded: string[] | null; path: string } {
  const text = document.body.innerText
  const wrong = /\bNaN\b|\bundefined\b|\bnull\b|\[object|Invalid Date/.exec(text)
  const recorded = (window as unknown as { __recorded?: string[] }).__recorded
  return {
    wrong: wrong ? `"${wrong[0]}" in …${text.slice(Math.max(0, wrong.index - 30), wrong.index + 30).replace(/\s+/g, ' ')}…` : null,
    recorded: recorded ? recorded.splice(0) : null,
    path: location.hash.replace(/^#/, '').split('?')[0] ?? '',
  }
}

/** A tour's rows, with the member each opens as ('demo' when the row names none); the bare address first. */
export const TOUR: readonly (ScreenRow & { member: string | null })[] = [{ route: '/', endpoints: [] }, ...SCREENS].map((row) => ({
  ...row,
  member: row.user === undefined ? 'demo' : row.user,
}))

/** Opens the row's screen in a fresh load, signed in with the store's entries (none: signed out), and answers what went wrong. */
export async function visit(page: TourPage, base: string, row: ScreenRow, store: Record<string, string>, shotFile: string): Promise<string[]> {
  // A small file of the client's origin: the store can be written there without starting the client.
  await page.open(`${base}/__first.js`)
  page.forget?.()
  await page.run(writeStore, store)
  await page.open(`${base}/#${row.route}`)
  const state = await page.run(settle, 8_000)
  const seen = await page.run(inspect)
  await page.shot(shotFile)
  const problems: string[] = []
  const expected = row.route.split('?')[0]!
  if (seen.path.toLowerCase() !== expected.toLowerCase()) problems.push(`went to ${seen.path || '(none)'}`)
  if (state !== null) problems.push(`not settled after 8 s: ${state}`)
  if (seen.wrong) problems.push(`shows ${seen.wrong}`)
  if (seen.recorded === null) problems.push('the error recorder did not run first')
  else problems.push(...seen.recorded)
  return problems
}
