import { describe, expect, it } from 'vitest'
import { BANNERS, bannerSvg, PRODUCTS, productSvg } from './catalogue'
import { activitySvg, newsSvg } from './messages'
import { groupIconSvg, PAY_GROUPS } from './recharge'

/** What an XML reader refuses in a picture's text and attribute values: a bare "&" or "<". */
function notWellFormed(svg: string): string[] {
  const problems: string[] = []
  const text = svg.replace(/<(?:[^>"]|"[^"]*")*>/g, (tag) => {
    for (const [, value] of tag.matchAll(/="([^"]*)"/g)) if (/&(?!(?:amp|lt|gt|quot|apos|#\d+);)|</.test(value!)) problems.push(`attribute ${value}`)
    return '\n'
  })
  for (const line of text.split('\n')) if (/&(?!(?:amp|lt|gt|quot|apos|#\d+);)|[<>]/.test(line)) problems.push(`text ${line}`)
  if (!svg.startsWith('<svg ') || !svg.endsWith('</svg>')) problems.push('not one svg element')
  return problems
}

describe('the seeded pictures', () => {
  const pictures = [
    ...BANNERS.map((b) => [`banner ${b.n}`, bannerSvg(b.n)] as const),
    ...[1, 2, 3, 4].map((n) => [`news ${n}`, newsSvg(n)] as const),
    ...[1, 2, 3].map((aid) => [`activity ${aid}`, activitySvg(aid)] as const),
    ...PRODUCTS.map((p) => [`product ${p.id}`, productSvg(p)] as const),
    ...PAY_GROUPS.map((g) => [`pay group ${g.cid}`, groupIconSvg(g.cid)] as const),
  ]

  it.each(pictures)('%s is well-formed SVG', (_name, svg) => {
    expect(svg).toBeDefined()
    expect(notWellFormed(svg!)).toEqual([])
  })

  it('writes the banner text escaped, as it reads', () => {
    expect(bannerSvg(3)).toContain('>Invite &amp; Earn</text>')
  })
})
