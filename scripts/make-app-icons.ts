/**
 * Draws the home-screen icons into public/icons/ from the brand mark: 192 and 512 px, a maskable
 * 512 px one (the mark inside the middle 80 %, the brand colour to every edge, as launchers cut
 * their own shape out of it) and the 180 px touch icon Safari puts on the home screen. Chromium
 * renders them, so the script needs the browser the tests use.
 *
 *   npx tsx scripts/make-app-icons.ts
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { findChromium } from '../tests/e2e/global-setup'
import { launchChromium } from '../tests/e2e/phones'

const OUT = resolve(import.meta.dirname, '../public/icons')

// The brand colour flat: the browser fetches the 192 px icon with the manifest on every first load,
// and a flat picture is a small file.
const BRAND = '#c8161d'
const MARK = '<path d="M18 22h8l10 24 10-24h8L40 54h-8z" fill="#fff"/><circle cx="54" cy="20" r="4" fill="#ffd24a"/>'

/** The rounded icon, transparent in its corners. */
const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><rect width="72" height="72" rx="18" fill="${BRAND}"/>${MARK}</svg>`
/** Full-bleed: the launcher cuts the shape, so the mark keeps to the safe circle in the middle. */
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><rect width="72" height="72" fill="${BRAND}"/><g transform="translate(36 36) scale(0.78) translate(-36 -37)">${MARK}</g></svg>`

const ICONS: { file: string; size: number; svg: string }[] = [
  { file: 'icon-192.png', size: 192, svg: rounded },
  { file: 'icon-512.png', size: 512, svg: rounded },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed },
  // Safari rounds the touch icon itself and shows a transparent corner black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
]

const chromium = findChromium()
if (!chromium) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)')
mkdirSync(OUT, { recursive: true })
const browser = await launchChromium(chromium)
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${icon.svg}`)
    await page.screenshot({ path: resolve(OUT, icon.file), omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
console.log(`wrote ${ICONS.length} icons to ${OUT}`)
