/**
 * The client's public IP address, looked up once before the client starts. The answer is read as
 * JSON data ({"ip": "203.0.113.7"}) and never executed; a lookup that fails or hangs leaves no address.
 */

const LOOKUP_TIMEOUT_MS = 3000

/** Only an HTTPS service may be asked; a loopback address is allowed for development. */
export function lookupAllowed(address: string, page: string): boolean {
  if (!address) return false
  let url: URL
  try {
    url = new URL(address, page)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && isLoopback(url.hostname)
}

export function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

export function readIp(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object') return undefined
  const ip = (answer as { ip?: unknown }).ip
  return typeof ip === 'string' && ip.length <= 64 && /^[0-9a-fA-F.:]+$/.test(ip) ? ip : undefined
}

/** Fills `returnCitySN.cip` when the lookup succeeds; never throws and never waits longer than the bound. */
export async function lookupPublicIp(address: string, timeoutMs = LOOKUP_TIMEOUT_MS): Promise<void> {
  const page = globalThis.location?.href ?? 'http://localhost/'
  if (!lookupAllowed(address, page)) return
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(new URL(address, page).href, {
      signal: controller.signal,
      // As the page's preload of the same address asks, so the browser hands over that answer:
      // no cookies go to a lookup service on another host.
      credentials: 'same-origin',
      headers: { Accept: 'application/json' },
    })
    if (!response.ok) return
    const ip = readIp(await response.json())
    if (ip) (globalThis as { returnCitySN?: { cip: string } }).returnCitySN = { cip: ip }
  } catch {
    // No address: requests that carry the `ip` header send it empty.
  } finally {
    clearTimeout(timer)
  }
}
