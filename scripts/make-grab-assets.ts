/**
 * Draws the order-grabbing pictures into src/assets/grab/: the four channel backgrounds and title
 * emblems, the placeholder order picture, the two order stamps, the home tiles, the news pictures,
 * the winners title, the notice, money and insurance icons and the pop-up's decorations. Every file
 * is hand-made geometry, so running the script again writes the same bytes.
 *
 *   npx tsx scripts/make-grab-assets.ts
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svg, writePictures } from './pictures'

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/grab')
const MAX_BYTES = 3072
/**
 * Goes inside each text element that shows Chinese. The glyphs come from the viewer's own fonts,
 * so the lettering can look slightly different between devices.
 */
const FONT = `font-family="PingFang SC,Microsoft YaHei,sans-serif"`

/**
 * The end points are fractions of the painted shape's box: corner to corner by default, top to
 * bottom when vertical. The result belongs inside defs, and the id must match the url(#id) used by
 * the shapes of the same picture.
 */
function linear(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * The number goes into both file names. The background shades between the two colours, while the
 * title emblem fades from white and takes only the second.
 */
interface Channel {
  n: number
  from: string
  to: string
  ink: string
  /** The background's pattern, distinct per channel. */
  pattern: string
  /** The title emblem, distinct per channel. */
  emblem: string
}

/**
 * Patterns are drawn for the 343 by 110 background, in translucent white so that the gradient
 * shows through. Emblems are drawn for a 64 by 64 picture and must fill with url(#m), the gradient
 * id the loop below defines for them.
 */
const CHANNELS: Channel[] = [
  {
    n: 1,
    from: '#f4f6f9',
    to: '#c9d1dc',
    ink: '#8c99ab',
    pattern: '<circle cx="300" cy="20" r="46" fill="#fff" opacity=".35"/><circle cx="250" cy="100" r="30" fill="#fff" opacity=".25"/><circle cx="330" cy="96" r="14" fill="#fff" opacity=".4"/>',
    emblem:
      '<circle cx="32" cy="34" r="22" fill="url(#m)" stroke="#8c99ab" stroke-width="3"/><path d="M32 20l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z" fill="#fff"/><path d="M20 8l6 10M44 8l-6 10" stroke="#8c99ab" stroke-width="4" stroke-linecap="round"/>',
  },
  {
    n: 2,
    from: '#fff4d6',
    to: '#f2b84b',
    ink: '#c98a12',
    pattern: '<path d="M200 110l60-110h18l-60 110zM240 110l60-110h10l-60 110zM290 110l55-100v18l-45 82z" fill="#fff" opacity=".3"/>',
    emblem:
      '<path d="M8 46l6-30 12 12 6-18 6 18 12-12 6 30z" fill="url(#m)" stroke="#c98a12" stroke-width="3" stroke-linejoin="round"/><rect x="8" y="48" width="48" height="8" rx="2" fill="#c98a12"/><circle cx="32" cy="36" r="4" fill="#fff"/>',
  },
  {
    n: 3,
    from: '#eeeaf8',
    to: '#a99cd8',
    ink: '#6e5fb0',
    pattern: '<path d="M160 80q30-30 60 0t60 0 60 0v30H160z" fill="#fff" opacity=".25"/><path d="M180 50q30-30 60 0t60 0 60 0" fill="none" stroke="#fff" stroke-width="6" opacity=".35"/>',
    emblem:
      '<path d="M32 6l22 8v16c0 14-10 24-22 28-12-4-22-14-22-28V14z" fill="url(#m)" stroke="#6e5fb0" stroke-width="3" stroke-linejoin="round"/><path d="M22 32l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  {
    n: 4,
    from: '#e2f4ff',
    to: '#5ea8e8',
    ink: '#2f78bf',
    pattern: '<path d="M250 0l30 30-30 30-30-30zM310 50l24 24-24 24-24-24zM220 70l18 18-18 18-18-18z" fill="#fff" opacity=".3"/>',
    emblem:
      '<path d="M14 22l10-12h16l10 12-18 32z" fill="url(#m)" stroke="#2f78bf" stroke-width="3" stroke-linejoin="round"/><path d="M14 22h36M24 10l8 12 8-12M32 22v32" fill="none" stroke="#fff" stroke-width="2" opacity=".8"/>',
  },
]

/**
 * File name to SVG text. The rest of the script fills it, and a name used twice would keep only
 * the later picture.
 */
const files: Record<string, string> = {}

for (const c of CHANNELS) {
  // The pattern follows the rectangle, which would otherwise paint over it. Channel 2, for
  // example, becomes channel-bg-2.svg and channel-title-2.svg.
  files[`channel-bg-${c.n}.svg`] = svg(
    343,
    110,
    `<defs>${linear('g', c.from, c.to)}</defs><rect width="343" height="110" rx="10" fill="url(#g)"/>${c.pattern}`,
  )
  files[`channel-title-${c.n}.svg`] = svg(64, 64, `<defs>${linear('m', '#fff', c.to, true)}</defs>${c.emblem}`)
}

// The first path is the filled outline of a box, the second only its inner edges and the tape
// line, so it has no fill.
files['order-placeholder.svg'] = svg(
  80,
  80,
  '<rect width="80" height="80" rx="8" fill="#f1f2f5"/><path d="M20 30l20-10 20 10v24L40 64 20 54z" fill="#dfe2e8" stroke="#b6bcc7" stroke-width="2" stroke-linejoin="round"/><path d="M20 30l20 10 20-10M40 40v24M30 25l20 10" fill="none" stroke="#b6bcc7" stroke-width="2"/>',
)

/**
 * Rings and label turn by the same angle about the same centre, so they stay aligned; a negative
 * angle tilts them anticlockwise. The inner ring leaves about 58 units: three characters of 18
 * take 54, but a fourth would cross it. The text goes in unescaped, so it must not contain markup
 * characters such as & or <.
 */
function stamp(text: string, colour: string): string {
  return svg(
    80,
    80,
    `<g transform="rotate(-18 40 40)" fill="none" stroke="${colour}"><circle cx="40" cy="40" r="36" stroke-width="3"/><circle cx="40" cy="40" r="30" stroke-width="1.5"/></g><text x="40" y="47" text-anchor="middle" font-size="18" font-weight="700" fill="${colour}" transform="rotate(-18 40 40)" ${FONT}>${text}</text>`,
  )
}
files['stamp-done.svg'] = stamp('已完成', '#2e9d5b')
files['stamp-frozen.svg'] = stamp('冻结中', '#2f78bf')

/**
 * All tiles share the gradient id t, which works while each is loaded as a picture of its own;
 * placed inline in one page, they would all take the first tile's colours.
 */
function tile(from: string, to: string, glyph: string): string {
  return svg(48, 48, `<defs>${linear('t', from, to)}</defs><circle cx="24" cy="24" r="24" fill="url(#t)"/>${glyph}`)
}
// Three coins in a pile, drawn from the bottom up so that each overlaps the one below.
files['tile-yubao.svg'] = tile(
  '#ffb36b',
  '#f0702c',
  '<ellipse cx="24" cy="30" rx="12" ry="4" fill="#fff"/><ellipse cx="24" cy="25" rx="12" ry="4" fill="#ffe2c4" stroke="#fff" stroke-width="2"/><ellipse cx="24" cy="19" rx="12" ry="4" fill="#fff"/>',
)
// The plus sign repeats the gradient's end colour to look cut out of the white card, so the two
// must change together. The cash tile's ring does the same.
files['tile-recharge.svg'] = tile(
  '#ff7a7f',
  '#d3242c',
  '<rect x="11" y="15" width="26" height="19" rx="3" fill="#fff"/><path d="M24 19v11M18.5 24.5h11" stroke="#d3242c" stroke-width="3" stroke-linecap="round"/>',
)
files['tile-cash.svg'] = tile(
  '#6fd3a4',
  '#1f9a63',
  '<rect x="10" y="16" width="28" height="17" rx="3" fill="#fff"/><circle cx="24" cy="24.5" r="4.5" fill="none" stroke="#1f9a63" stroke-width="2.5"/><path d="M30 12l5 4-5 4" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>',
)
files['tile-invite.svg'] = tile(
  '#7fb6ff',
  '#2f6fd0',
  '<circle cx="21" cy="19" r="6" fill="#fff"/><path d="M10 35c0-6 5-9 11-9s11 3 11 9z" fill="#fff"/><path d="M34 17v10M29 22h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
)

/**
 * The title starts at x 14 and the glyph sits on the right, painted before it. The button runs
 * from 14 to 58, so its label is centred at 36; four characters of 9 take 36 of its 44 units.
 */
function news(title: string, from: string, to: string, glyph: string): string {
  return svg(
    170,
    80,
    `<defs>${linear('n', from, to)}</defs><rect width="170" height="80" rx="8" fill="url(#n)"/>${glyph}<text x="14" y="36" font-size="16" font-weight="700" fill="#fff" ${FONT}>${title}</text><rect x="14" y="48" width="44" height="14" rx="7" fill="#fff" opacity=".85"/><text x="36" y="58.5" text-anchor="middle" font-size="9" fill="${to}" ${FONT}>查看详情</text>`,
  )
}
// Named by the news page each picture opens.
files['news-2.svg'] = news('玩法说明', '#ff9a7b', '#e2463a', '<circle cx="140" cy="40" r="22" fill="#fff" opacity=".25"/><path d="M132 30l18 10-18 10z" fill="#fff"/>')
files['news-3.svg'] = news('代理合作', '#8fc4ff', '#2f6fd0', '<circle cx="132" cy="36" r="9" fill="#fff" opacity=".7"/><circle cx="150" cy="36" r="9" fill="#fff" opacity=".45"/><path d="M118 60c0-8 6-12 14-12s14 4 14 12z" fill="#fff" opacity=".6"/>')
files['news-1.svg'] = news('企业简介', '#9be0be', '#1f9a63', '<path d="M124 62V26h14v36M140 62V16h16v46" fill="#fff" opacity=".55"/>')
// The longest title: six characters of 16 end at about x 110, just short of the star, which starts
// at 121. A seventh would run into it.
files['news-4.svg'] = news('会员等级说明', '#ffd27a', '#d98a00', '<path d="M140 18l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#fff" opacity=".7"/>')

// A corner radius of half the height makes the bar a pill. The text is centred at 92, not 80, to
// leave the left end to the trophy; five characters of 13 span about 60 to 124.
files['winners-title.svg'] = svg(
  160,
  28,
  `<defs>${linear('w', '#ff6b4a', '#c8161d')}</defs><rect width="160" height="28" rx="14" fill="url(#w)"/><path d="M14 8h10v5a5 5 0 0 1-10 0zM19 18v3M15 22h8" fill="none" stroke="#ffe08a" stroke-width="2" stroke-linecap="round"/><text x="92" y="19" text-anchor="middle" font-size="13" font-weight="700" fill="#fff" ${FONT}>今日收益榜</text>`,
)
files['notice.svg'] = svg(
  20,
  20,
  '<path d="M3 8h3l6-4v12l-6-4H3z" fill="#c8161d"/><path d="M14.5 7a4 4 0 0 1 0 6M16.5 5a7 7 0 0 1 0 10" fill="none" stroke="#c8161d" stroke-width="1.6" stroke-linecap="round"/>',
)
// The currency sign is made of strokes, not text, so it needs no font and keeps its shape at this
// small size.
files['money.svg'] = svg(
  16,
  16,
  '<circle cx="8" cy="8" r="7.5" fill="#f2b84b"/><path d="M5 4.5l3 3.5 3-3.5M8 8v4.5M5.5 8.5h5M5.5 10.5h5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>',
)
files['insure.svg'] = svg(
  16,
  16,
  '<path d="M8 1l6 2.2v4.3C14 11.3 11.4 14 8 15c-3.4-1-6-3.7-6-7.5V3.2z" fill="#c8161d"/><path d="M5 8l2 2 4-4" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
)

// Only the top corners are rounded, by 20; the sides run straight down to a square bottom edge at
// y 90, where the vertical gradient reaches its darker colour.
files['popup-top.svg'] = svg(
  300,
  90,
  `<defs>${linear('p', '#ff6b4a', '#c8161d', true)}</defs><path d="M0 20a20 20 0 0 1 20-20h260a20 20 0 0 1 20 20v70H0z" fill="url(#p)"/><path d="M150 18l8 16 18 3-13 12 3 18-16-8-16 8 3-18-13-12 18-3z" fill="#ffe08a"/><circle cx="60" cy="40" r="5" fill="#fff" opacity=".5"/><circle cx="240" cy="30" r="7" fill="#fff" opacity=".4"/><circle cx="220" cy="62" r="4" fill="#fff" opacity=".5"/>`,
)
files['popup-left.svg'] = svg(
  40,
  60,
  '<path d="M20 4c8 10 8 22 0 32-8-10-8-22 0-32z" fill="#ffb36b"/><path d="M20 36v20" stroke="#f0702c" stroke-width="3" stroke-linecap="round"/><circle cx="8" cy="50" r="4" fill="#ffe08a"/>',
)
files['popup-right.svg'] = svg(
  40,
  60,
  '<rect x="8" y="14" width="24" height="30" rx="4" fill="#ff7a7f"/><path d="M8 24h24M20 14v30" stroke="#ffe08a" stroke-width="3"/><path d="M20 14c-6-8-12-4-8 0M20 14c6-8 12-4 8 0" fill="none" stroke="#ffe08a" stroke-width="2.5"/>',
)
// White lines with no fill behind them, so the button shows only on a darker backdrop.
files['popup-close.svg'] = svg(
  36,
  36,
  '<circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2"/><path d="M12 12l12 12M24 12L12 24" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>',
)

// The whole table is handed over here with the size limit, so a new picture has to be added to it
// above this call.
writePictures(OUT, files, MAX_BYTES)
