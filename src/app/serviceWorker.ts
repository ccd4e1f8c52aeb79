/**
 * The phone browser's service worker (built by Workbox beside index.html as sw.js): the page and the
 * built files come from its cache on a later visit and offline. Inside the app runtime the files are
 * local and the updater manages versions, so no worker is registered there; the development server's
 * hot-reloading build has none either.
 */
import { isInRuntime } from './env'
import { INSTALL_LINKS_ID } from './installLinks'

export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
}

/** Registers the worker of a production build outside the runtime; a refusal changes nothing. */
export function registerWorker(ua: string, host: WorkerHost = navigator, production = import.meta.env.PROD): boolean {
  if (!production || isInRuntime(ua) || !host.serviceWorker) return false
  // Beside the page, so that its scope is the page's folder; a fresh copy of sw.js is always asked for.
  host.serviceWorker.register('./sw.js', { updateViaCache: 'none' }).catch(() => undefined)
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
