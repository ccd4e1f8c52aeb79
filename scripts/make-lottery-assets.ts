/**
 * Draws the lottery section's pictures into src/assets/lottery/: one icon per lottery code
 * (icons/<code>.svg, coloured by code, marked by game family), the 120 numbered game pictures of the
 * games hall (as data in gamePictures.ts), the fixed platform tile and the few icons of the platform screens. All are small hand-made geometry with a
 * hue taken from the name, so running the script again writes the same bytes.
 *
 *   npx tsx scripts/make-lottery-assets.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/lottery')
const MAX_BYTES = 1024
const FONT = `font-family="Arial,sans-serif" font-weight="700" text-anchor="middle"`

const LOTTERY_CODES = [
  'ahk3', 'au28', 'bjk3', 'bjkl8', 'bjpk10', 'cakeno', 'cqssc', 'gd11x5', 'gdkl10', 'gsk3', 'gx11x5', 'gxk3', 'hdxjp28', 'hebk3', 'hrdg28', 'hrdgk3',
  'hrffk3', 'hubk3', 'jlk3', 'jsk3', 'kss3fpk10', 'kssjsft', 'kssjslhc', 'ksslcqssc', 'ksstxffc', 'mlaft', 'pk103f', 'pl3', 'rr3fk32', 'rr3fssc', 'rr5fk3',
  'rr5fpk10', 'rrau28', 'rrffpk10', 'sd11x5', 'sh11x5', 'shk3', 'shssl', 'testht28', 'testpc', 'tjssc', 'tsk3', 'tsn3d', 'tspc', 'tsssc', 'xglhc', 'xjssc',
  'xypk103f',
] as const

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>\n`
}

function hue(name: string): number {
  let h = 7
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

/** The family mark written on an icon. */
function mark(code: string): string {
  if (/lhc/.test(code)) return '六'
  if (/k3/.test(code)) return '快3'
  if (/pk10|ft$/.test(code)) return 'PK'
  if (/28|pc$/.test(code)) return '28'
  if (/11x5/.test(code)) return '11选5'
  if (/kl8|keno/.test(code)) return 'K8'
  if (/kl10/.test(code)) return '快10'
  if (/3d|pl3/.test(code)) return '3D'
  return '时'
}

/** A hsl colour written as three hex digits, the shortest form an icon can carry. */
function hex3(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l)
  const channel = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 15).toString(16)
  }
  return `#${channel(0)}${channel(8)}${channel(4)}`
}

/** An icon shows at about 40 px: a coloured disc with the family mark, nothing more. */
function icon(code: string): string {
  const text = mark(code)
  const size = text.length > 2 ? 11 : text.length > 1 ? 14 : 18
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="${hex3(hue(code), 0.7, 0.5)}"/>` +
    `<text x="20" y="${20 + Math.round(size * 0.36)}" fill="#fff" text-anchor="middle" style="font:700 ${size}px sans-serif">${text}</text></svg>\n`
  )
}

/** A game picture: a tile of its own colour with one of four shapes and its number. */
function game(n: number): string {
  const h = (n * 47) % 360
  const shapes = [
    '<circle cx="40" cy="34" r="16" fill="#fff" opacity=".35"/>',
    '<rect x="24" y="18" width="32" height="32" rx="6" fill="#fff" opacity=".35"/>',
    '<path d="M40 14l18 34H22z" fill="#fff" opacity=".35"/>',
    '<path d="M40 16l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#fff" opacity=".35"/>',
  ]
  return svg(
    80,
    `<rect width="80" height="80" rx="12" fill="hsl(${h},62%,52%)"/>${shapes[n % 4]}<text x="40" y="70" font-size="16" fill="#fff" ${FONT}>${n}</text>`,
  )
}

const tile = svg(
  80,
  '<rect width="80" height="80" rx="12" fill="#2f6fb0"/><rect x="14" y="20" width="52" height="34" rx="6" fill="#fff" opacity=".9"/><circle cx="30" cy="37" r="7" fill="#c8161d"/><path d="M44 32h14M44 40h10" stroke="#2f6fb0" stroke-width="3" stroke-linecap="round"/><path d="M26 62h28" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
)

/** Writes the files; `prune` also removes the other pictures of a folder this script alone writes. */
function writeAll(dir: string, files: Record<string, string>, prune = false): void {
  mkdirSync(dir, { recursive: true })
  if (prune) for (const name of readdirSync(dir)) if (name.endsWith('.svg') && !(name in files)) rmSync(join(dir, name))
  for (const [name, content] of Object.entries(files)) {
    const bytes = Buffer.byteLength(content)
    if (bytes > MAX_BYTES) throw new Error(`${name}: ${bytes} bytes, more than ${MAX_BYTES}`)
    writeFileSync(join(dir, name), content)
  }
}

writeAll(join(OUT, 'icons'), Object.fromEntries(LOTTERY_CODES.map((code) => [`${code}.svg`, icon(code)])), true)
// The 120 game pictures differ in a few numbers only: as data in one module they come to about 1 KB of gzip,
// where 120 files would be 120 requests.
rmSync(join(OUT, 'games'), { recursive: true, force: true })
writeFileSync(
  join(OUT, 'gamePictures.ts'),
  '// Written by scripts/make-lottery-assets.ts: the game picture set, numbered 1 to 120.\n' +
    `export const GAME_PICTURES: readonly string[] = ${JSON.stringify(Array.from({ length: 120 }, (_, i) => game(i + 1).trim()), null, 0)}\n`,
)
writeAll(OUT, {
  'platform-tile.svg': tile,
  'coin.svg': svg(16, '<circle cx="8" cy="8" r="7.5" fill="#f2b84b"/><circle cx="8" cy="8" r="5" fill="none" stroke="#fff" stroke-width="1.3"/><path d="M6 6l2 2.3L10 6M8 8.3V11" stroke="#fff" stroke-width="1.3" fill="none" stroke-linecap="round"/>'),
  'more.svg': svg(16, '<circle cx="8" cy="8" r="7" fill="none" stroke="#999" stroke-width="1.3"/><path d="M5 7l3 3 3-3" fill="none" stroke="#999" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>'),
  'info.svg': svg(16, '<circle cx="8" cy="8" r="7" fill="#c8161d"/><path d="M8 7v4.5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/><circle cx="8" cy="4.6" r="1" fill="#fff"/>'),
  'empty-records.svg': svg(
    120,
    '<rect x="26" y="18" width="68" height="84" rx="8" fill="#eef0f4"/><path d="M40 40h40M40 54h40M40 68h24" stroke="#c9ced8" stroke-width="5" stroke-linecap="round"/><circle cx="86" cy="88" r="16" fill="#fff" stroke="#c9ced8" stroke-width="4"/><path d="M97 99l9 9" stroke="#c9ced8" stroke-width="5" stroke-linecap="round"/>',
  ),
})
console.log(`wrote ${LOTTERY_CODES.length} icons, 120 game pictures, the platform tile and the icons of the platform screens to ${OUT}`)
