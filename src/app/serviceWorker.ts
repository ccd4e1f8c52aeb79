/**
 * The phone browser's service worker (built by Workbox beside index.html as sw.js): the page and the
 * built files come from its cache on a later visit and offline. Inside the app runtime the files are
 * local and the updater manages versions, so no worker is registered there; the development server's
 * hot-reloading build has none either.
 *
 * A new build's worker installs beside the old one and waits (it never skips waiting by itself), so a
 * page never mixes an old shell with new chunks. The page takes the new build at its next move between
 * screens, its reload included: the waiting worker is told to take over, and the move becomes a load
 * of the whole page at its target. A member filling a form is never interrupted, since nothing happens
 * before they leave the screen; a page tries once, so it can never load in a loop. Another page of the
 * old build, whose worker the new one replaced under it, loads anew at its next move as well.
 */
import { isInRuntime } from './env'
import { INSTALL_LINKS_ID } from './installLinks'
import { reloadAt } from './navigate'

/** How often at most a move between screens asks the server whether a new build is there. */
export const UPDATE_CHECK_EVERY_MS = 15 * 60_000
/** How long a move waits for the new worker to take over before it goes on in the old build. */
export const TAKE_OVER_WAIT_MS = 3000

type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'update'>
type Container = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'addEventListener' | 'removeEventListener'>

export interface NewBuild {
  /** The registration once the worker is registered; until then the first move asks for it. */
  watch: (registration: Registration) => void
  /** At a move to `target`: true when it goes on in this page; never settles when the page loads anew at the target. */
  atMove: (target: string) => true | Promise<boolean>
}

/** A new build's worker, waiting, reaches the page at its next move (see above). */
export function newBuildAtMoves(container: Container | undefined, load: (target: string) => Promise<never> = reloadAt, now = () => Date.now()): NewBuild {
  let registration: Registration | undefined
  // Registering asks for the worker's script; so does every load of the page.
  let checkedAt = now()
  let tried = false
  // Another page told the new worker to take over, which now answers this page of the old build.
  let replaced = false
  container?.addEventListener('controllerchange', () => (replaced = true))
  const take = (waiting: ServiceWorker, target: string) =>
    new Promise<boolean>((goOn) => {
      tried = true
      const timer = setTimeout(() => {
        container?.removeEventListener('controllerchange', takenOver)
        goOn(true)
      }, TAKE_OVER_WAIT_MS)
      function takenOver() {
        clearTimeout(timer)
        goOn(load(target))
      }
      container?.addEventListener('controllerchange', takenOver, { once: true })
      // The build's worker takes over on this message (Workbox's own, since it never skips waiting by itself).
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
  const atMove = (target: string, known: Registration): true | Promise<boolean> => {
    if (known.waiting) return take(known.waiting, target)
    if (now() - checkedAt >= UPDATE_CHECK_EVERY_MS) {
      checkedAt = now()
      known.update().catch(() => undefined)
    }
    return true
  }
  return {
    watch: (found) => {
      registration = found
    },
    atMove: (target) => {
      // A page no worker controls has its files from the network, and a newer build's through ./screenLoad.
      if (tried || !container?.controller) return true
      if (replaced) {
        tried = true
        return load(target)
      }
      if (registration) return atMove(target, registration)
      return container.getRegistration().then(
        (found) => {
          registration ??= found
          return registration ? atMove(target, registration) : true
        },
        () => true,
      )
    },
  }
}

/** The page's worker container; a page that may not have one (a sandboxed frame) is refused it with an exception. */
function pageWorkers(): Container | undefined {
  try {
    return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  } catch {
    return undefined
  }
}

/** The page's own. */
export const newBuild = newBuildAtMoves(pageWorkers())

export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
}

/** Registers the worker of a production build outside the runtime; a refusal changes nothing. */
export function registerWorker(ua: string, host: WorkerHost = navigator, production = import.meta.env.PROD, updates: Pick<NewBuild, 'watch'> = newBuild): boolean {
  if (!production || isInRuntime(ua) || !host.serviceWorker) return false
  // Beside the page, so that its scope is the page's folder; a fresh copy of sw.js is always asked for.
  host.serviceWorker.register('./sw.js', { updateViaCache: 'none' }).then(updates.watch, () => undefined)
  return true
}

/**
 * Adds the links the page carries inert until the first screen is in (the web app manifest, whose
 * icon the browser fetches at once), outside the runtime; a page without them changes nothing.
 */
export function addInstallLinks(ua: string, doc: Document = document): boolean {
  const links = doc.getElementById(INSTALL_LINKS_ID)
  if (isInRuntime(ua) || !links || !('content' in links)) return false
  doc.head.append((links as HTMLTemplateElement).content.cloneNode(true))
  links.remove()
  return true
}
