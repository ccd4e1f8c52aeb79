import { isInRuntime, isPhone } from './env'

export interface RedirectConfig {
  debug: string
  h5Url: string
  webUrl: string
}

/**
 * The start-up redirect rules: desktop browsers go to the desktop site, phone browsers off the
 * H5 host go to the H5 site. Answers the target address, or undefined to stay.
 */
export function redirectTarget(ua: string, href: string, config: RedirectConfig, random: () => number = Math.random): string | undefined {
  if (config.debug === 'true') return undefined
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return undefined
  }
  if (!isPhone(ua)) return config.webUrl ? stayUnlessSame(config.webUrl + '?' + String(random()), href) : undefined
  if (isInRuntime(ua)) return undefined
  const host = url.host
  if ('http://' + host + '/' === config.h5Url || 'http://' + host === config.h5Url) return undefined
  // A deployment whose H5 site is on https is recognised by the same comparison in its https form.
  if ('https://' + host + '/' === config.h5Url || 'https://' + host === config.h5Url) return undefined
  const target = href.replace('http://' + host + '/', config.h5Url).replace('https://' + host + '/', config.h5Url)
  return stayUnlessSame(target, href)
}

/**
 * A page is never sent to its own address: a target on the same page (whatever its query) would
 * only load this page again and redirect again, for ever. An empty or unreadable target stays too.
 */
function stayUnlessSame(target: string, href: string): string | undefined {
  try {
    const to = new URL(target)
    const from = new URL(href)
    if (to.origin === from.origin && to.pathname === from.pathname) return undefined
  } catch {
    return undefined
  }
  return target
}
