/**
 * The navigation operations screens use. Start-up binds the router once, so this module imports
 * no screen and screens import no router.
 */
import type { LocationQueryRaw, Router } from 'vue-router'

let bound: Router | undefined

/** Called once at start-up with the application's router. */
export function bindRouter(router: Router): void {
  bound = router
}

/** Every route has a single level, so a target without a leading "/" names the route "/" + target. */
export function resolveTarget(target: string): string {
  return target.startsWith('/') ? target : '/' + target
}

/** Goes to a path; a target without a leading "/" names the route "/" + target. Adds a history entry. */
export function go(target: string, query?: Record<string, string | number>): void {
  const full = resolveTarget(target)
  if (!bound) {
    location.hash = '#' + full + (query ? '?' + new URLSearchParams(textQuery(query)).toString() : '')
    return
  }
  if (!query) {
    void bound.push(full)
    return
  }
  // A target may carry its own query part; the given query is added to it.
  const [path = '/', search = ''] = splitOnce(full, '?')
  const merged: LocationQueryRaw = Object.fromEntries(new URLSearchParams(search))
  Object.assign(merged, textQuery(query))
  void bound.push({ path, query: merged })
}

// Set while the code waiting on a box that the back or forward button closed runs on: the member's
// own step through the history has already left the box's screen, so a "back" of that code is not
// taken a second time. A move to a route still happens (after the payment's message, to the hall).
let steppedWithBox = false

/** A box was closed by a step through the history; the code that waited on it runs before the next task. */
export function historyClosedBox(): void {
  steppedWithBox = true
  window.setTimeout(() => (steppedWithBox = false), 0)
}

/** One step back in the history. */
export function back(): void {
  if (steppedWithBox) {
    steppedWithBox = false
    return
  }
  if (bound) bound.back()
  else history.back()
}

/** Reloads the whole page, which runs the start-up sequence again. */
export function reloadPage(): void {
  location.reload()
}

/** A promise that never settles: a move that the page's reload takes over. */
const PAGE_GOING = new Promise<never>(() => undefined)

/**
 * Reloads the page at a route, from inside a move to it. A link, an address typed in, back or forward
 * have put the address there already; a router call has not: a new history entry, so that the back
 * button leads where the member was. The move never ends (the answer never settles): a refused move
 * would have the router put the address back, and that step through the history breaks off the reload.
 */
export function reloadAt(target: string): Promise<never> {
  if (location.hash !== '#' + target) history.pushState(null, '', '#' + target)
  location.reload()
  return PAGE_GOING
}

function textQuery(query: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) out[key] = String(value)
  return out
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator)
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}
