/*
 * Exercises SSS on both of its media: working local storage, and the cookie fallback taken when
 * local storage refuses writes or is absent. SSS probes the medium on every call, so breaking
 * storage inside a test takes effect at once, and the cleanup after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SSS } from './store'

function refuseWrites() {
  // The probe itself writes a key, so a throwing setItem is enough to send every call to cookies.
  vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('QuotaExceededError')
  })
}

function removeLocalStorage() {
  vi.stubGlobal('localStorage', undefined)
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('SSS in local storage', () => {
  it('gives back an equal record, nested fields included, and leaves no probe key', () => {
    const record = { Token: 't', UserName: 'n', nested: { a: [1, 2, { b: true }] } }
    SSS.set('loginUserBaseInfo', record)
    expect(SSS.get('loginUserBaseInfo')).toEqual(record)
    expect(localStorage.getItem('test')).toBeNull()
  })

  it('reads a missing key or a text that is not JSON as empty', () => {
    expect(SSS.get('user')).toBeUndefined()
    // Written past SSS, which would have stored valid JSON.
    localStorage.setItem('user', '{broken')
    expect(SSS.get('user')).toBeUndefined()
  })

  it('deletes a key, and deleting an absent key does nothing', () => {
    SSS.set('current', 3)
    SSS.del('current')
    SSS.del('current')
    expect(SSS.get('current')).toBeUndefined()
  })
})

describe.each([
  ['refusing writes', refuseWrites],
  ['missing', removeLocalStorage],
])('SSS with local storage %s', (_name, breakStorage) => {
  it('keeps values in cookies: an object as a record, anything else as text', () => {
    breakStorage()
    expect(SSS.isLocalStorage()).toBe(false)
    // The semicolon would end the cookie's value early if it were not percent-encoded.
    SSS.set('loginUserBaseInfo', { Token: 'abc;=', User: '用户' })
    SSS.set('current', 3)
    expect(SSS.get('loginUserBaseInfo')).toEqual({ Token: 'abc;=', User: '用户' })
    // The number comes back as text, because only text starting with a brace or bracket is parsed.
    expect(SSS.get('current')).toBe('3')
    SSS.del('current')
    expect(SSS.get('current')).toBeUndefined()
  })

  it('forgets a cookie value one day after it was written', () => {
    // Only Date is faked; the cookie's lifetime is 86400 s, and the two reads come 86340 s and
    // 86401 s after the write.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-22T10:00:00Z'))
    breakStorage()
    SSS.set('loginUserBaseInfo', { Token: 't' })
    vi.setSystemTime(new Date('2026-12-23T09:59:00Z'))
    expect(SSS.get('loginUserBaseInfo')).toEqual({ Token: 't' })
    vi.setSystemTime(new Date('2026-12-23T10:00:01Z'))
    expect(SSS.get('loginUserBaseInfo')).toBeUndefined()
    vi.useRealTimers()
  })
})
