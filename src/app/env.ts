/** Environment tests: pure functions of the browser's user agent. */

export const isInRuntime = (ua: string): boolean => ua.toLowerCase().includes('html5plus')

export const isAndroid = (ua: string): boolean => ua.includes('Android') || ua.includes('Adr')

export const isIOS = (ua: string): boolean => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)

export const isWeChat = (ua: string): boolean => ua.toLowerCase().includes('micromessenger')

export const isPhone = (ua: string): boolean => isAndroid(ua) || isIOS(ua)

/** The user agent as the browser reports it, in its own letter case. */
export const userAgent = (): string => globalThis.navigator?.userAgent ?? ''
