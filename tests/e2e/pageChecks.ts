/**
 * What the security tests share: the corpora of ../shared/fixtures/, app modules bundled for a
 * page, and the in-page harness that stubs the dialogs and judges the live DOM.
 */
import { resolve } from 'node:path'
import { build, type Rolldown } from 'vite'
import { readCorpus } from '../corpus'
import { repoRoot } from './helpers'

const foundPayloads = readCorpus<string[]>('xss-payloads.json')
export const xssPayloads = foundPayloads ?? []

export interface UrlCase {
  url: string
  why: string
}

const foundUrls = readCorpus<{ unsafe: UrlCase[]; safe: UrlCase[]; not_strings: unknown[] }>('unsafe-urls.json')
export const urlCorpus = foundUrls ?? { unsafe: [], safe: [], not_strings: [] }

/** Both corpora were found; the suites that read them skip otherwise (outside CI, where a missing one fails). */
export const corporaFound = foundPayloads !== undefined && foundUrls !== undefined

/** An app module bundled for the page exactly as the client ships it, as the global `name`. */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(repoRoot, 'src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(repoRoot, entry), formats: ['iife'], name },
    },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  const chunk = output.output.find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the bundle of ${entry} has no code`)
  return chunk.code
}

/** The harness as an init script, so that it is in place before the app runs. */
export const harnessScript = (): { content: string } => ({ content: `(${installHarness.toString()})()` })

/**
 * Installed in the page: stubs for the dialogs and window.open (calls land in `__calls`), and a checker of the live DOM that reads names
 * through Element.prototype, since payloads clobber `attributes` and `tagName` on their elements.
 */
export function installHarness(): void {
  const w = window as unknown as Record<string, unknown>
  const calls: string[] = []
  w.__calls = calls
  for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) {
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

