import { describe, expect, it, vi } from 'vitest'
import { INSTALL_LINKS_ID } from './installLinks'
import { addInstallLinks, registerWorker } from './serviceWorker'

const PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

describe('registerWorker', () => {
  it.each([
    ['a phone browser, production build', PHONE, true, true],
    ['inside the app runtime', PHONE + ' Html5Plus/1.0', true, false],
    ['the development build', PHONE, false, false],
  ])('%s: registers %s', (_what, ua, production, registers) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
    expect(registerWorker(ua, { serviceWorker: { register } }, production)).toBe(registers)
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0)
    if (registers) expect(register).toHaveBeenCalledWith('./sw.js', { updateViaCache: 'none' })
  })

  it('a browser without service workers, or one refusing the registration, goes on', async () => {
    expect(registerWorker(PHONE, {}, true)).toBe(false)
    const register = vi.fn(() => Promise.reject(new DOMException('denied', 'SecurityError')))
    expect(registerWorker(PHONE, { serviceWorker: { register } }, true)).toBe(true)
    await Promise.resolve()
  })
})

describe('addInstallLinks', () => {
  // The page as the build writes it: the manifest link inert in its template.
  const page = () => {
    const links = document.createElement('template')
    links.id = INSTALL_LINKS_ID
    const manifest = document.createElement('link')
    manifest.rel = 'manifest'
    manifest.setAttribute('href', './manifest.webmanifest')
    links.content.append(manifest)
    document.head.replaceChildren(links)
    return document
  }

  it('names the manifest in a phone browser, once, and never inside the runtime', () => {
    expect(addInstallLinks(PHONE + ' Html5Plus/1.0', page())).toBe(false)
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()
    expect(addInstallLinks(PHONE, page())).toBe(true)
    expect(addInstallLinks(PHONE, document)).toBe(false)
    expect([...document.head.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))).toEqual(['./manifest.webmanifest'])
  })

  it('a page without the links (the development server) changes nothing', () => {
    document.head.replaceChildren()
    expect(addInstallLinks(PHONE, document)).toBe(false)
    expect(document.head.children).toHaveLength(0)
  })
})
