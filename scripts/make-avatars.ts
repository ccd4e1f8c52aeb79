/**
 * Draws the built-in avatar set: small SVG faces numbered 0..184 (104 and 107 are not part of the
 * set) plus the default head, into src/assets/avatars/. Each face comes from a PRNG seeded with its
 * number, so running the script again writes the same files.
 *
 *   npx tsx scripts/make-avatars.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seededRandom } from '../src/app/seededRandom'

/**
 * Taken from the script's own place, so the working directory does not matter.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/avatars')
const MISSING = new Set([104, 107])
const MAX_BYTES = 1536


/**
 * Takes exactly one number from the generator and scales it to an index: 0.5 with the six skins
 * gives index 3. An empty list, or a number outside 0 to just under 1, finds no item and throws.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)]
  if (item === undefined) throw new Error('empty choice')
  return item
}

const BACKGROUNDS = ['#f6d6d6', '#f9e3c4', '#fdf0b8', '#d9efd2', '#cfe8ee', '#d5dcf5', '#e6d8f2', '#f4d7e8', '#e3e3e3', '#cdeae0']
const SKINS = ['#fde0c5', '#f6cba5', '#eab68d', '#d59a6f', '#b57a52', '#8d5a3b']
const HAIRS = ['#2b2b2b', '#4a3222', '#7a4b2a', '#b5782e', '#d9b25f', '#8a8a8a', '#a3322a', '#35507a']
const SHIRTS = ['#c8161d', '#2f6fb0', '#3a8f5c', '#e08a1e', '#6b4fa0', '#37474f', '#d2527f', '#1f8a8a']

/**
 * Drawn over the head in the chosen hair colour. The last style draws nothing, a bald head, and is
 * as likely as the others.
 */
const HAIR_STYLES: readonly ((c: string) => string)[] = [
  (c) => `<path d="M30 46c0-16 9-25 20-25s20 9 20 25c-4-8-10-12-20-12s-16 4-20 12z" fill="${c}"/>`,
  (c) => `<path d="M28 50c-2-20 8-31 22-31s24 11 22 31l-5-12c-6 3-28 3-34 0z" fill="${c}"/>`,
  (c) => `<path d="M31 44c1-14 9-22 19-22 12 0 19 8 19 20-9-2-17-7-21-13-3 7-9 12-17 15z" fill="${c}"/>`,
  (c) => `<path d="M27 62c-4-26 6-42 23-42s27 16 23 42l-4-20c-5-4-11-6-19-6s-14 2-19 6z" fill="${c}"/>`,
  (c) => `<circle cx="50" cy="19" r="8" fill="${c}"/><path d="M31 45c0-14 9-22 19-22s19 8 19 22c-6-6-12-8-19-8s-13 2-19 8z" fill="${c}"/>`,
  (c) => `<path d="M32 40c4-12 10-17 18-17s14 5 18 17z" fill="${c}"/><path d="M30 40h40v4H30z" fill="${c}" opacity=".8"/>`,
  () => '',
]

/**
 * Each takes the height of the eye line. The eyes sit around x 43 and 57, even about the head's
 * centre at 50.
 */
const EYES: readonly ((y: number) => string)[] = [
  (y) => `<circle cx="43" cy="${y}" r="2.4" fill="#222"/><circle cx="57" cy="${y}" r="2.4" fill="#222"/>`,
  (y) => `<path d="M39 ${y}q4-3 8 0M53 ${y}q4-3 8 0" stroke="#222" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  (y) => `<circle cx="43" cy="${y}" r="5" fill="none" stroke="#333" stroke-width="1.6"/><circle cx="57" cy="${y}" r="5" fill="none" stroke="#333" stroke-width="1.6"/><path d="M48 ${y}h4" stroke="#333" stroke-width="1.6"/><circle cx="43" cy="${y}" r="1.6" fill="#222"/><circle cx="57" cy="${y}" r="1.6" fill="#222"/>`,
  (y) => `<ellipse cx="43" cy="${y}" rx="2" ry="3" fill="#222"/><ellipse cx="57" cy="${y}" rx="2" ry="3" fill="#222"/>`,
]

const MOUTHS: readonly ((y: number) => string)[] = [
  (y) => `<path d="M44 ${y}q6 5 12 0" stroke="#8a3b2b" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  (y) => `<path d="M45 ${y + 1}h10" stroke="#8a3b2b" stroke-width="2" stroke-linecap="round"/>`,
  (y) => `<path d="M44 ${y}q6 7 12 0z" fill="#8a3b2b"/>`,
  (y) => `<ellipse cx="50" cy="${y + 1}" rx="3" ry="2.4" fill="#8a3b2b"/>`,
]

/**
 * The order of the draws is part of the result: adding, removing or moving one, or changing the
 * length of a list, changes the faces already in use.
 */
function face(n: number): string {
  // Gives each number its own seed: 24301 for 0, 32220 for 1, 40139 for 2.
  const random = seededRandom(0x5eed + n * 7919)
  const bg = pick(random, BACKGROUNDS)
  const skin = pick(random, SKINS)
  const hair = pick(random, HAIRS)
  const shirt = pick(random, SHIRTS)
  const hairStyle = pick(random, HAIR_STYLES)
  const eyes = pick(random, EYES)
  const mouth = pick(random, MOUTHS)
  const eyeY = 46 + Math.floor(random() * 3)
  // The number is drawn whether or not cheeks appear, so the head width below always uses the same
  // place in the sequence.
  const cheeks = random() < 0.4 ? `<circle cx="38" cy="${eyeY + 8}" r="3" fill="#f29b9b" opacity=".55"/><circle cx="62" cy="${eyeY + 8}" r="3" fill="#f29b9b" opacity=".55"/>` : ''
  // 17, 18 or 19, so the widest head spans x 31 to 69.
  const faceRx = 17 + Math.floor(random() * 3)
  // SVG paints in order: the neck covers the shirt, the head covers the top of the neck, and hair,
  // eyes and mouth must come after the head or it would hide them.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    `<circle cx="50" cy="50" r="50" fill="${bg}"/>`,
    `<path d="M18 100c2-18 15-27 32-27s30 9 32 27z" fill="${shirt}"/>`,
    `<rect x="44" y="62" width="12" height="12" fill="${skin}"/>`,
    `<ellipse cx="50" cy="47" rx="${faceRx}" ry="21" fill="${skin}"/>`,
    hairStyle(hair),
    eyes(eyeY),
    cheeks,
    mouth(eyeY + 11),
    '</svg>',
  ].join('')
}

const DEFAULT_HEAD = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
  '<circle cx="50" cy="50" r="50" fill="#e4e6ea"/>',
  '<circle cx="50" cy="40" r="17" fill="#b4b9c2"/>',
  '<path d="M18 92c3-19 16-30 32-30s29 11 32 30a50 50 0 0 1-64 0z" fill="#b4b9c2"/>',
  '</svg>',
].join('')

/**
 * The limit is measured before the final newline, so a file can be one byte larger on disk. A
 * picture over it stops the run, leaving the ones already written.
 */
function write(name: string, svg: string): void {
  const bytes = Buffer.byteLength(svg)
  if (bytes > MAX_BYTES) throw new Error(`${name}: ${bytes} bytes, more than ${MAX_BYTES}`)
  writeFileSync(join(OUT, name), svg + '\n')
}

mkdirSync(OUT, { recursive: true })
// Clears the old pictures first, so a number taken out of the set does not leave its file behind.
// Other file types stay.
for (const file of readdirSync(OUT)) if (file.endsWith('.svg')) rmSync(join(OUT, file))
let count = 0
// 185 numbers less the two skipped ones give a count of 183; the default head is not counted.
for (let n = 0; n <= 184; n++) {
  if (MISSING.has(n)) continue
  write(`${n}.svg`, face(n))
  count++
}
write('default.svg', DEFAULT_HEAD)
console.log(`wrote ${count} avatars and the default head to ${OUT}`)
