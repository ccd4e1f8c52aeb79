import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { readCorpus } from '../corpus'
import { noBrowser, repoRoot, useJourneyHarness } from './helpers'

const payloads = readCorpus<string[]>('xss-payloads.json')

/** The app's sanitizer, bundled for the page exactly as the client ships it (DOMPurify + the address gate). */
async function bundleSanitizer(): Promise<string> {
  const result = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(repoRoot, 'src/app/sanitize.ts'), formats: ['iife'], name: 'AppSanitize' },
    },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  const chunk = output.output.find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the sanitizer bundle has no code')
  return chunk.code
}

interface Verdict {
  threw: string
  clean: string
  again: string
  calls: string[]
  problems: string[]
}

/**
 * Installed in the page: stubs for the dialogs, and a checker of the live DOM that reads names
 * through Element.prototype, since payloads clobber `attributes` and `tagName` on their elements.
 */
function installHarness(): void {
  const w = window as unknown as Record<string, unknown>
  const calls: string[] = []
  w.__calls = calls
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    w[name] = (...args: unknown[]) => {
      calls.push(`${name}(${args.map(String).join(',')})`)
      return name === 'confirm' ? false : null
    }
  }

  const attributesOf = Object.getOwnPropertyDescriptor(Element.prototype, 'attributes')!.get!
  const tagNameOf = Object.getOwnPropertyDescriptor(Element.prototype, 'tagName')!.get!
  const queryAll = Element.prototype.querySelectorAll
  const FORBIDDEN_TAGS = new Set([
    'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'style',
    'form', 'input', 'button', 'textarea', 'select', 'portal', 'animate', 'set', 'use', 'foreignobject',
  ])
  const URL_ATTRS = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'cite', 'ping'])
  // eslint-disable-next-line no-control-regex
  const BLANKS = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/g
  const dangerous = (value: string) => {
    const squeezed = value.replace(BLANKS, '').toLowerCase()
    return squeezed.startsWith('javascript:') || squeezed.startsWith('vbscript:') || squeezed.startsWith('data:text/html')
  }

  w.__check = (root: Element): string[] => {
    const problems: string[] = []
    for (const el of Array.from(queryAll.call(root, '*'))) {
      const tag = String(tagNameOf.call(el)).toLowerCase()
      if (FORBIDDEN_TAGS.has(tag)) problems.push(`element <${tag}>`)
      const attrs = attributesOf.call(el) as NamedNodeMap
      for (let i = 0; i < attrs.length; i++) {
        const attr = attrs[i]!
        const name = attr.name.toLowerCase()
        if (name.startsWith('on')) problems.push(`<${tag} ${name}>`)
        if (URL_ATTRS.has(name) && (dangerous(attr.value) || (name === 'srcset' && attr.value.split(',').some(dangerous)))) {
          problems.push(`<${tag} ${name}="${attr.value.slice(0, 40)}">`)
        }
      }
    }
    return problems
  }

  // Inserts markup as v-html does (innerHTML), gives handlers 100 ms to fire, then judges the live DOM.
  w.__insert = async (html: string): Promise<{ calls: string[]; problems: string[] }> => {
    calls.length = 0
    const box = document.createElement('div')
    document.body.appendChild(box)
    box.innerHTML = html
    await new Promise((done) => setTimeout(done, 100))
    const problems = (w.__check as (root: Element) => string[])(box)
    box.remove()
    return { calls: [...calls], problems }
  }
}

async function judge(page: Page, payload: string): Promise<Verdict> {
  return page.evaluate(async (html) => {
    const w = window as unknown as {
      AppSanitize: { sanitizeHtml: (html: unknown) => string }
      __insert: (html: string) => Promise<{ calls: string[]; problems: string[] }>
    }
    let clean: string
    try {
      clean = w.AppSanitize.sanitizeHtml(html)
    } catch (error) {
      return { threw: String(error), clean: '', again: '', calls: [], problems: [] }
    }
    const again = w.AppSanitize.sanitizeHtml(clean)
    const { calls, problems } = await w.__insert(clean)
    return { threw: '', clean, again, calls, problems }
  }, payload)
}

describe.skipIf(noBrowser || !payloads)('server HTML through the sanitizer, in a real browser', () => {
  const harness = useJourneyHarness({ server: false })
  let page: Page

  beforeAll(async () => {
    const bundle = await bundleSanitizer()
    page = await harness.browser().newPage()
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"><title>sanitizer</title></head><body></body></html>')
    await page.evaluate(installHarness)
    await page.addScriptTag({ content: bundle })
  })

  // If the detector cannot see these raw payloads, every pass below would mean nothing.
  it.each([
    { html: '<img src=x onerror="alert(1)">', call: true, problem: '<img onerror>' },
    { html: '<svg><animate onbegin=alert(2) attributeName=x dur=1s></svg>', call: true, problem: 'element <animate>' },
    { html: '<a href="  java&#x09;script:alert(3)">x</a>', call: false, problem: '<a href=' },
    { html: '<svg><a xlink:href="javascript:alert(4)"><text y="20">x</text></a></svg>', call: false, problem: '<a xlink:href=' },
    { html: '<iframe src="data:text/html,<script>alert(5)</script>"></iframe>', call: false, problem: 'element <iframe>' },
    { html: '<form><input name="attributes"><input name="tagName"></form><img src=x onerror=alert(6)>', call: true, problem: 'element <form>' },
  ])('the detector flags the raw payload $html', async ({ html, call, problem }) => {
    const raw = await page.evaluate(
      (markup) => (window as unknown as { __insert: (h: string) => Promise<{ calls: string[]; problems: string[] }> }).__insert(markup),
      html,
    )
    expect(raw.problems.some((p) => p.startsWith(problem))).toBe(true)
    if (call) expect(raw.calls.length).toBeGreaterThan(0)
  })

  it.each((payloads ?? []).map((payload, index) => ({ index, payload })))('payload #$index stays harmless', async ({ payload }) => {
    const verdict = await judge(page, payload)
    expect(verdict.threw).toBe('')
    expect(verdict.calls).toEqual([])
    expect(verdict.problems).toEqual([])
    expect(verdict.again).toBe(verdict.clean)
  })

  it('keeps harmless markup', async () => {
    const kept = await page.evaluate(() =>
      (window as unknown as { AppSanitize: { sanitizeHtml: (h: string) => string } }).AppSanitize.sanitizeHtml(
        '<p class="n">公告 <b>今日</b> <a href="https://example.com/news">详情</a></p>',
      ),
    )
    expect(kept).toContain('<b>今日</b>')
    expect(kept).toContain('href="https://example.com/news"')
  })
})
