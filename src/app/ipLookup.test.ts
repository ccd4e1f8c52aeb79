/*
 * Covers the lookup in three steps: which addresses may be asked, what counts as an IP in the
 * answer, and what ends up in the global `returnCitySN`. `fetch` is replaced in each lookup test,
 * so nothing goes over the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lookupAllowed, lookupPublicIp, readIp } from './ipLookup'

// `returnCitySN` is a global that a successful lookup leaves behind; the tests expecting no
// address would otherwise see it.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete (globalThis as { returnCitySN?: unknown }).returnCitySN
})

const cip = () => (globalThis as { returnCitySN?: { cip: string } }).returnCitySN?.cip

describe('IP lookup', () => {
  // A relative address takes the page's protocol and host, so the same path is allowed from a
  // loopback page and refused from another plain HTTP page.
  it.each([
    ['https://ip.example/json', 'https://app.example/', true],
    ['http://ip.example/json', 'https://app.example/', false],
    ['/api/__dev/ip', 'http://127.0.0.1:8080/', true],
    ['/api/__dev/ip', 'http://app.example/', false],
    ['', 'https://app.example/', false],
    ['javascript:alert(1)', 'https://app.example/', false],
  ])('%s from %s allowed: %s', (address, page, allowed) => {
    expect(lookupAllowed(address, page)).toBe(allowed)
  })

  // Only a string of hex digits, dots and colons inside an object is accepted; a bare string is
  // refused even when it is an address.
  it.each([
    [{ ip: '203.0.113.7' }, '203.0.113.7'],
    [{ ip: '2001:db8::1' }, '2001:db8::1'],
    [{ ip: '<script>' }, undefined],
    [{ ip: 7 }, undefined],
    ['203.0.113.7', undefined],
    [null, undefined],
  ])('reads %j as %s', (answer, expected) => {
    expect(readIp(answer)).toBe(expected)
  })

  it('fills returnCitySN.cip from a JSON answer', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"ip":"203.0.113.7"}', { status: 200 }))
    await lookupPublicIp('https://ip.example/json')
    expect(cip()).toBe('203.0.113.7')
  })

  it('gives up after the bound when the service hangs, leaving no address', async () => {
    vi.useFakeTimers()
    // This request settles only when its signal aborts, so the lookup can end only through its own
    // timer. The rejection is caught there, and `done` resolves.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const done = lookupPublicIp('https://ip.example/json', 3000)
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(cip()).toBeUndefined()
  })

  it('never executes what a script-style answer holds', async () => {
    // The answer has status 200 but is not JSON, so parsing throws and no address is set.
    vi.stubGlobal('fetch', async () => new Response('var returnCitySN = {"cip":"1.2.3.4"}; window.hacked = true', { status: 200 }))
    await lookupPublicIp('https://ip.example/json')
    expect(cip()).toBeUndefined()
    expect((globalThis as { hacked?: boolean }).hacked).toBeUndefined()
  })
})
