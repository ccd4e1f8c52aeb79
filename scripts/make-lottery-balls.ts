/**
 * Draws the lottery pictures into src/assets/lottery/: the ten PK10 car balls and the six dice faces
 * (balls/), the chart logo, the bet chip, the marquee horn, the recent-draws icon and the five plan
 * footer icons. Every file is hand-made geometry, so running the script again writes the same bytes.
 *
 *   npx tsx scripts/make-lottery-balls.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/lottery')
const MAX_BYTES = 1024
const FONT = `font-family="Arial,Helvetica,sans-serif"`

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`
}

const files: Record<string, string> = {}

// The usual car colours, one per number, dark enough for white digits.
const CAR_COLOURS = ['#d9a400', '#1f6fd1', '#4a4a4a', '#e0681b', '#0f9aa8', '#5a4bd1', '#7c7c7c', '#d12b2b', '#8e1f3a', '#2e9b3e']
CAR_COLOURS.forEach((colour, i) => {
  const n = i + 1
  files[`balls/pk10-${n}.svg`] = svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11.5" fill="${colour}"/><ellipse cx="9" cy="7" rx="5" ry="3" fill="#fff" opacity=".25"/>` +
      `<text x="12" y="16.2" text-anchor="middle" ${FONT} font-size="${n === 10 ? 11 : 12}" font-weight="700" fill="#fff">${n}</text>`,
  )
})

// Pip places on a 24-unit face: corners, edges and middle.
const PIPS: Record<number, [number, number][]> = {
  1: [[12, 12]],
  2: [[7, 7], [17, 17]],
  3: [[7, 7], [12, 12], [17, 17]],
  4: [[7, 7], [17, 7], [7, 17], [17, 17]],
  5: [[7, 7], [17, 7], [12, 12], [7, 17], [17, 17]],
  6: [[7, 6.5], [17, 6.5], [7, 12], [17, 12], [7, 17.5], [17, 17.5]],
}
for (let face = 1; face <= 6; face++) {
  // One and four are red on the classic dice.
  const pip = face === 1 || face === 4 ? '#d12b2b' : '#222'
  const r = face === 1 ? 3.2 : 2.1
  files[`balls/die-${face}.svg`] = svg(
    24,
    24,
    `<rect x=".75" y=".75" width="22.5" height="22.5" rx="5" fill="#fff" stroke="#9aa3ad" stroke-width="1.5"/>` +
      PIPS[face]!.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${pip}"/>`).join(''),
  )
}

files['logo.svg'] = svg(
  32,
  32,
  '<circle cx="16" cy="16" r="15" fill="#fff"/><path d="M7 22l6-7 4 4 8-10" fill="none" stroke="#c8161d" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><circle cx="25" cy="9" r="2.5" fill="#f2b84b"/>',
)
files['chip.svg'] = svg(
  32,
  32,
  '<circle cx="16" cy="16" r="15" fill="#c8161d"/><circle cx="16" cy="16" r="10" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="4 3"/><circle cx="16" cy="16" r="6" fill="#f2b84b"/>',
)
files['horn.svg'] = svg(
  16,
  16,
  '<path d="M2 6h3l5-4v12l-5-4H2z" fill="#e0681b"/><path d="M12 5c1.4 1.6 1.4 4.4 0 6" fill="none" stroke="#e0681b" stroke-width="1.4" stroke-linecap="round"/>',
)
files['draws.svg'] = svg(
  16,
  16,
  '<rect x="1.5" y="2.5" width="13" height="12" rx="2" fill="none" stroke="#c8161d" stroke-width="1.5"/><path d="M1.5 6h13M5 1v3M11 1v3" stroke="#c8161d" stroke-width="1.5"/><circle cx="8" cy="10.2" r="2" fill="#c8161d"/>',
)

// The plan footer: home, chart, plan, wallet, member.
const PLAN_ICONS = [
  '<path d="M4 13L14 5l10 8v10H18v-6h-8v6H4z"/>',
  '<path d="M4 22h20M6 20V12M12 20V6M18 20v-9M23 20V9" stroke-width="3" stroke-linecap="round"/>',
  '<rect x="6" y="4" width="16" height="20" rx="2"/><path d="M10 10h8M10 14h8M10 18h5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  '<rect x="3" y="7" width="22" height="15" rx="3"/><circle cx="19" cy="14.5" r="2" fill="#fff"/>',
  '<circle cx="14" cy="10" r="5"/><path d="M5 24c0-5 4-8 9-8s9 3 9 8z"/>',
]
PLAN_ICONS.forEach((body, i) => {
  files[`plan-${i + 1}.svg`] = svg(28, 28, `<g fill="#8a94a0" stroke="#8a94a0">${body}</g>`)
})

mkdirSync(join(OUT, 'balls'), { recursive: true })
for (const [name, content] of Object.entries(files)) {
  const bytes = Buffer.byteLength(content)
  if (bytes > MAX_BYTES) throw new Error(`${name}: ${bytes} bytes, more than ${MAX_BYTES}`)
  writeFileSync(join(OUT, name), content)
}
console.log(`wrote ${Object.keys(files).length} pictures to ${OUT}`)
