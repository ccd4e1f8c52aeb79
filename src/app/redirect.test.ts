/*
 * Checks redirectTarget as a pure function: each case passes in a user agent, a page address and a
 * config, and compares the returned address, with undefined meaning the page stays. The tables
 * cover the debug switch, desktop browsers, phones on and off the H5 host, and pages inside the
 * runtime. The last group holds the rule that prevents endless reloading.
 */
import { describe, expect, it } from 'vitest'
import { redirectTarget } from './redirect'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36'
/**
 * Differs from ANDROID only by the suffix, so a different answer for the same address comes from
 * the runtime check alone.
 */
const RUNTIME = ANDROID + ' Html5Plus/1.0'

const config = { debug: 'false', h5Url: 'http://m.site.example/', webUrl: 'https://www.site.example/' }
/**
 * A fixed draw makes the desktop target exact: webUrl, "?" and 0.25.
 */
const random = () => 0.25

describe('redirectTarget', () => {
  it.each([
    ['debug "true" keeps a desktop browser', DESKTOP, 'http://other.example/#/Login', { ...config, debug: 'true' }, undefined],
    ['debug "true" keeps a phone off the H5 host', ANDROID, 'http://other.example/#/Login', { ...config, debug: 'true' }, undefined],
    ['a desktop browser goes to the desktop site', DESKTOP, 'http://other.example/#/Login', config, 'https://www.site.example/?0.25'],
    ['a desktop browser on the H5 site goes too', DESKTOP, 'http://m.site.example/#/Index', config, 'https://www.site.example/?0.25'],
    ['a desktop browser inside the runtime goes too', DESKTOP + ' Html5Plus/1.0', 'http://x.example/', config, 'https://www.site.example/?0.25'],
    ['a phone on the H5 host stays', ANDROID, 'http://m.site.example/#/Grab?id=1', config, undefined],
    ['a phone on the H5 host over https stays', IPHONE, 'https://m.site.example/#/Grab', config, undefined],
    ['a phone elsewhere moves with its route', ANDROID, 'http://other.example/#/Grab?id=1', config, 'http://m.site.example/#/Grab?id=1'],
    ['an iPhone on https elsewhere moves', IPHONE, 'https://other.example:8443/#/My', config, 'http://m.site.example/#/My'],
    ['a phone inside the runtime stays', RUNTIME, 'file:///android_asset/www/index.html#/Login', config, undefined],
    ['a phone inside the runtime on any host stays', RUNTIME, 'http://other.example/#/Login', config, undefined],
  ])('%s', (_name, ua, href, cfg, expected) => {
    expect(redirectTarget(ua, href, cfg, random)).toBe(expected)
  })

  it('draws a fresh desktop address on every load', () => {
    let n = 0
    // Gives 0.1, then 0.2, so the two targets differ in their query.
    const next = () => (n += 0.1)
    expect(redirectTarget(DESKTOP, 'http://a.example/', config, next)).not.toBe(redirectTarget(DESKTOP, 'http://a.example/', config, next))
  })

  // The cases stay for different reasons: the host already equals the H5 address, the target
  // cannot be parsed as a URL, the desktop address is empty, or origin and path match although the
  // queries 0.9 and 0.25 differ.
  it.each([
    ['an H5 address on https that is the page itself', ANDROID, 'https://m.site.example/#/Login', { ...config, h5Url: 'https://m.site.example/' }],
    ['an H5 address of just "https://"', ANDROID, 'http://other.example/#/Login', { ...config, h5Url: 'https://' }],
    ['an empty H5 address', ANDROID, 'http://other.example/#/Login', { ...config, h5Url: '' }],
    ['a desktop page that is the desktop site', DESKTOP, 'https://www.site.example/?0.9', config],
    ['an empty desktop address', DESKTOP, 'http://other.example/', { ...config, webUrl: '' }],
  ])('never sends a page to its own address: %s', (_name, ua, href, cfg) => {
    expect(redirectTarget(ua, href, cfg, random)).toBeUndefined()
  })
})
