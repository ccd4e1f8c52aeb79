/*
 * Runs the four user agent tests against the same strings and compares all the answers at once, so
 * a pattern that matches too much fails as well as one that matches too little. The runtime and
 * WeChat tests ignore letter case, whereas "android-like" in lower case is not Android. One string
 * may set several flags, as WeChat on an iPhone does.
 */
import { describe, expect, it } from 'vitest'
import { isAndroid, isInRuntime, isIOS, isWeChat } from './env'

describe('environment tests', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) Html5Plus/1.0', { runtime: true, android: true, ios: false, wechat: false }],
    ['Mozilla/5.0 (Linux; U; Adr 4.0) html5PLUS', { runtime: true, android: true, ios: false, wechat: false }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile', { runtime: false, android: false, ios: true, wechat: false }],
    ['Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X) Safari', { runtime: false, android: false, ios: true, wechat: false }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) MicroMessenger/8.0', { runtime: false, android: false, ios: true, wechat: true }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15) Safari', { runtime: false, android: false, ios: false, wechat: false }],
    ['Mozilla/5.0 (X11; Linux x86_64) android-like', { runtime: false, android: false, ios: false, wechat: false }],
  ])('%s', (ua, expected) => {
    expect({ runtime: isInRuntime(ua), android: isAndroid(ua), ios: isIOS(ua), wechat: isWeChat(ua) }).toEqual(expected)
  })
})
