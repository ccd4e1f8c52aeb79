/**
 * `SSS`, the client's only persistent storage: local storage, with a cookie fallback for
 * browsers whose local storage cannot be written. The medium is chosen afresh on every call.
 */

export type StoreKey = 'loginUserBaseInfo' | 'user' | 'IsKeepPWD' | 'current' | 'isUpdate'

const COOKIE_LIFETIME_S = 24 * 60 * 60

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return undefined
  }
}

/** The storage probe: true when local storage can be written right now. */
export function isLocalStorage(): boolean {
  const ls = storage()
  if (!ls) return false
  try {
    ls.setItem('test', 'testValue')
    ls.removeItem('test')
    return true
  } catch {
    return false
  }
}

function cookieAttributes(maxAge: number): string {
  const secure = globalThis.location?.protocol === 'https:' ? '; Secure' : ''
  return `; max-age=${maxAge}; path=/; SameSite=Lax${secure}`
}

function readCookie(key: string): string | undefined {
  const name = encodeURIComponent(key) + '='
  for (const part of (globalThis.document?.cookie ?? '').split('; ')) {
    if (part.startsWith(name)) {
      try {
        return decodeURIComponent(part.slice(name.length))
      } catch {
        return undefined
      }
    }
  }
  return undefined
}

function setCookie(key: string, value: unknown): void {
  // An object is kept as its JSON text, anything else as its text.
  const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
  document.cookie = encodeURIComponent(key) + '=' + encodeURIComponent(text) + cookieAttributes(COOKIE_LIFETIME_S)
}

function getCookie(key: string): unknown {
  const text = readCookie(key)
  // A deleted cookie may linger with an empty value until the browser drops it.
  if (text === undefined || text === '') return undefined
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

function set(key: StoreKey, value: unknown): void {
  if (isLocalStorage()) {
    try {
      storage()?.setItem(key, JSON.stringify(value))
    } catch {
      // The store reports nothing to its callers; a full storage simply keeps the old value.
    }
    return
  }
  if (globalThis.document) setCookie(key, value)
}

function get(key: StoreKey): unknown {
  if (isLocalStorage()) {
    const text = storage()?.getItem(key)
    if (text === null || text === undefined) return undefined
    try {
      return JSON.parse(text) as unknown
    } catch {
      return undefined
    }
  }
  return globalThis.document ? getCookie(key) : undefined
}

function del(key: StoreKey): void {
  if (isLocalStorage()) {
    storage()?.removeItem(key)
    return
  }
  if (globalThis.document) document.cookie = encodeURIComponent(key) + '=' + cookieAttributes(0) + '; expires=Thu, 01 Jan 1970 00:00:00 GMT'

}

export const SSS = { set, get, del, isLocalStorage }

/** The stored session record, or undefined when none (or something that is not a record) is stored. */
export function sessionRecord(): { Token?: unknown; UserName?: unknown; User?: unknown; IsKeepPWD?: unknown } | undefined {
  const value = SSS.get('loginUserBaseInfo')
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}
