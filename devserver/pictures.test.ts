import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { SaxesParser } from 'saxes'
import { describe, expect, it } from 'vitest'
import { BANNERS, bannerSvg, PRODUCTS, productSvg } from './catalogue'
import { captchaSvg } from './codes'
import { activityList, activitySvg, newsSvg } from './messages'
import { groupIconSvg, PAY_GROUPS } from './recharge'

/** The text of the picture's <text> elements; throws where the picture is no well-formed XML. */
function parseSvg(svg: string): string[] {
  const parser = new SaxesParser({ xmlns: true })
  const texts: string[] = []
  let inText = false
  parser.on('error', (error) => {
    throw error
  })
  parser.on('opentag', (tag) => {
    inText = tag.local === 'text'
    if (inText) texts.push('')
  })
  parser.on('text', (text) => {
    if (inText) texts[texts.length - 1] += text
  })
  parser.on('closetag', () => {
    inText = false
  })
  parser.write(svg).close()
  return texts
}

const drawn: [string, string | undefined][] = [
  ...BANNERS.map((b): [string, string | undefined] => [`banner ${b.n}`, bannerSvg(b.n)]),
  ...[1, 2, 3, 4].map((n): [string, string | undefined] => [`news ${n}`, newsSvg(n)]),
  ...activityList('').map((a): [string, string | undefined] => [`activity ${a.aid}`, activitySvg(Number(a.aid))]),
  ...PRODUCTS.map((p): [string, string | undefined] => [`product ${p.id}`, productSvg(p)]),
  ...PAY_GROUPS.map((g): [string, string | undefined] => [`payment group ${g.cid}`, groupIconSvg(g.cid)]),
  ['validation code', captchaSvg('A2B3')],
]

const assetsDir = resolve(import.meta.dirname, '../src/assets')
const assetFiles = (readdirSync(assetsDir, { recursive: true }) as string[]).filter((file) => file.endsWith('.svg'))

describe('the seeded pictures', () => {
  it.each(drawn)('%s is well-formed XML', (_name, svg) => {
    expect(svg).toMatch(/^<svg /)
    expect(() => parseSvg(svg!)).not.toThrow()
  })

  it('parse as XML although a text holds "&" or "<"', () => {
    expect(() => parseSvg('<svg xmlns="http://www.w3.org/2000/svg"><text>Invite & Earn</text></svg>')).toThrow()
  })

  it.each(drawn.filter(([name]) => /^(banner|news|activity)/.test(name)))('%s speaks Chinese, as the screens do', (_name, svg) => {
    const texts = parseSvg(svg!)
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) {
      expect(text).toMatch(/\p{Script=Han}/u)
      expect(text).not.toMatch(/[A-Za-z]{2,}/)
    }
  })

  it('every picture file of the client is well-formed XML', () => {
    expect(assetFiles.length).toBeGreaterThan(20)
    const broken = assetFiles.filter((file) => {
      try {
        parseSvg(readFileSync(join(assetsDir, file), 'utf8'))
        return false
      } catch {
        return true
      }
    })
    expect(broken).toEqual([])
  })
})
