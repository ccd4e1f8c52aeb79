/**
 * Draws the pictures of the customer-service, notice, chat-room and activity screens into
 * src/assets/messages/: the five contact icons, the service guide and tiles, the notice banner, the
 * lottery badge and chip marker of the chat room, and the red-envelope pictures. Hand-made geometry,
 * so running the script again writes the same bytes.
 *
 *   npx tsx scripts/make-messages-assets.ts
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svg, writePictures } from './pictures'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/messages')
/**
 * Cap for one picture, held against the UTF-8 length of its whole SVG text: 3072 bytes still pass,
 * 3073 throw.
 */
const MAX_BYTES = 3072

/**
 * Only defines the gradient; nothing shows until a shape in the same body fills with url(#id). The
 * 0 to 1 coordinates are fractions of the filled shape's box, so the colour runs from its top left
 * to its bottom right at any size. The callers below reuse the id "g", which works because each
 * picture is a document of its own.
 */
function linear(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * Picture text by file name. Nothing reaches the disk until the last statement, and giving a name
 * twice would silently replace the earlier picture.
 */
const files: Record<string, string> = {}

// Contact icons: a coloured disc with a different glyph each.
const CONTACTS: [string, string][] = [
  ['#e8453c', '<path d="M12 26v-4a12 12 0 0 1 24 0v4M12 26h5v8h-5zM31 26h5v8h-5zM36 34c0 3-4 5-9 5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'],
  ['#1e88e5', '<ellipse cx="24" cy="22" rx="10" ry="12" fill="#fff"/><ellipse cx="24" cy="36" rx="14" ry="4" fill="#fff" opacity=".8"/><circle cx="20" cy="20" r="2" fill="#1e88e5"/><circle cx="28" cy="20" r="2" fill="#1e88e5"/>'],
  ['#2bb24c', '<ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff"/><ellipse cx="30" cy="29" rx="9" ry="7" fill="#fff" opacity=".85"/><circle cx="17" cy="20" r="1.6" fill="#2bb24c"/><circle cx="23" cy="20" r="1.6" fill="#2bb24c"/>'],
  ['#f5a623', '<rect x="11" y="15" width="26" height="18" rx="3" fill="#fff"/><path d="M12 17l12 9 12-9" fill="none" stroke="#f5a623" stroke-width="2.5"/>'],
  ['#8e44ad', '<path d="M16 12c2 0 4 5 4 7s-3 2-3 4 5 8 7 8 2-3 4-3 7 2 7 4-3 5-6 5c-8 0-17-9-17-17 0-3 2-8 4-8z" fill="#fff"/>'],
]
// Names count from 1, so the first pair becomes contact-1.svg, and reordering the list changes
// which picture a name shows. The disc comes first because later SVG elements paint over earlier
// ones. Some glyphs repeat their disc's colour for details, so a new colour has to be changed in
// both strings.
CONTACTS.forEach(([colour, glyph], i) => {
  files[`contact-${i + 1}.svg`] = svg(48, 48, `<circle cx="24" cy="24" r="24" fill="${colour}"/>${glyph}`)
})

// The bars end at x = 48 + 380 = 428 and the disc begins at 560 - 80 = 480, so the two halves
// never touch.
files['service-guide.svg'] = svg(
  690,
  240,
  linear('g', '#fff1ef', '#ffd9d4') +
    '<rect width="690" height="240" rx="16" fill="url(#g)"/><circle cx="560" cy="120" r="80" fill="#c8161d" opacity=".9"/>' +
    '<path d="M520 130v-16a40 40 0 0 1 80 0v16M520 130h14v26h-14zM586 130h14v26h-14zM600 156c0 10-14 16-30 16" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>' +
    '<rect x="48" y="70" width="300" height="22" rx="11" fill="#c8161d" opacity=".75"/><rect x="48" y="110" width="380" height="16" rx="8" fill="#c8161d" opacity=".35"/><rect x="48" y="140" width="250" height="16" rx="8" fill="#c8161d" opacity=".35"/>',
)
files['tile-online.svg'] = svg(
  64,
  64,
  linear('g', '#ff7a59', '#e8453c') +
    '<rect width="64" height="64" rx="18" fill="url(#g)"/><path d="M16 36v-6a16 16 0 0 1 32 0v6M16 36h6v10h-6zM42 36h6v10h-6z" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
)
// The path needs no fill="none": its three parts are straight lines, which enclose no area to
// fill. A bent line here would need it.
files['tile-recharge.svg'] = svg(
  64,
  64,
  linear('g', '#ffc46b', '#f08a24') +
    '<rect width="64" height="64" rx="18" fill="url(#g)"/><rect x="14" y="20" width="36" height="26" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M14 29h36M32 34v8M28 38h8" stroke="#fff" stroke-width="4"/>',
)
// Both pale circles run past the edge on purpose of the layout, for instance 640 + 120 = 760 in a
// width of 750; the SVG viewport cuts them off.
files['notice-banner.svg'] = svg(
  750,
  260,
  linear('g', '#c8161d', '#f26b3a') +
    '<rect width="750" height="260" fill="url(#g)"/><circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="80" cy="240" r="90" fill="#fff" opacity=".1"/>' +
    '<path d="M300 100h40l90-60v180l-90-60h-40z" fill="#fff" opacity=".92"/><path d="M460 90a60 60 0 0 1 0 80M490 60a100 100 0 0 1 0 140" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".8"/>',
)
files['notice-heading.svg'] = svg(24, 24, '<circle cx="12" cy="12" r="12" fill="#c8161d"/><path d="M6 10h3l6-4v12l-6-4H6z" fill="#fff"/>')
files['lottery-k3.svg'] = svg(
  48,
  48,
  '<circle cx="24" cy="24" r="24" fill="#7b5cff"/><rect x="12" y="12" width="24" height="24" rx="5" fill="#fff"/><circle cx="18" cy="18" r="2.6" fill="#7b5cff"/><circle cx="24" cy="24" r="2.6" fill="#e8453c"/><circle cx="30" cy="30" r="2.6" fill="#7b5cff"/>',
)
files['avatar-small.svg'] = svg(32, 32, '<circle cx="16" cy="16" r="16" fill="#ffd6c9"/><circle cx="16" cy="13" r="6" fill="#e8453c"/><path d="M5 28c2-6 6-8 11-8s9 2 11 8" fill="#e8453c"/>')
// The characters are stroked paths, not text, so the badge looks the same whatever fonts are
// installed.
files['level-badge.svg'] = svg(32, 16, '<rect width="32" height="16" rx="8" fill="#ffb400"/><path d="M8 4l2 5 2-5M16 4v8M20 4h4v4h-4v4h4" fill="none" stroke="#fff" stroke-width="1.6"/>')
files['chip-marker.svg'] = svg(20, 20, '<circle cx="10" cy="10" r="10" fill="#2bb24c"/><path d="M5 10l3.5 3.5L15 7" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>')
// Everything centres on x = 345, half of 690. The flap's curve has its control point at y = 200,
// so its middle dips half as far, to y = 160, which is the seal's centre. The seal is drawn after
// the flap to cover that spot.
files['envelope-hero.svg'] = svg(
  690,
  360,
  linear('g', '#e8453c', '#b3121a') +
    '<rect x="205" y="30" width="280" height="320" rx="24" fill="url(#g)"/><path d="M205 120q140 80 280 0" fill="#d22b2b" stroke="#ffcf6b" stroke-width="6"/>' +
    '<circle cx="345" cy="160" r="44" fill="#ffcf6b"/><path d="M325 140l20 22 20-22M345 162v30M325 170h40M325 184h40" fill="none" stroke="#b3121a" stroke-width="7" stroke-linecap="round"/>' +
    '<circle cx="110" cy="90" r="12" fill="#ffcf6b" opacity=".7"/><circle cx="590" cy="250" r="16" fill="#ffcf6b" opacity=".7"/><circle cx="560" cy="70" r="8" fill="#ffcf6b" opacity=".7"/>',
)
files['ranking-title.svg'] = svg(
  690,
  140,
  linear('g', '#ffcf6b', '#f5a623') +
    '<rect width="690" height="140" rx="20" fill="url(#g)"/><path d="M300 96l-20-50 36 22 29-40 29 40 36-22-20 50z" fill="#fff"/><rect x="300" y="102" width="90" height="12" rx="4" fill="#fff"/>',
)

// Pictures are checked and written one by one in the order they were added, so one over the cap
// leaves the earlier ones written and the later ones not. Files already in the folder under other
// names stay there.
writePictures(OUT, files, MAX_BYTES)
