import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { preloadMap, preloadScript } from './routePreload'

type Bundle = Rolldown.OutputBundle

// A bundle in miniature: the entry (with its vendor chunk), two screens sharing a widget chunk.
function chunk(fileName: string, opts: { entry?: boolean; screen?: string; imports?: string[]; css?: string[] }) {
  return {
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.screen ? `/repo/src/screens/${opts.screen}.vue` : null,
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }
}
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, imports: ['assets/vendor.js'], css: ['assets/index.css'] }),
    chunk('assets/vendor.js', {}),
    chunk('assets/Login.js', { screen: 'account/Login', imports: ['assets/vendor.js', 'assets/field.js'], css: ['assets/Login.css'] }),
    chunk('assets/field.js', { css: ['assets/field.css', 'assets/index.css'] }),
    chunk('assets/Index.js', { screen: 'grab/Index', imports: ['assets/field.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

const ROWS = [
  { path: '/Login', screen: 'account/Login' },
  { path: '/', screen: 'grab/Index' },
  { path: '/Index', screen: 'grab/Index' },
  { path: '/Login', screen: 'grab/Index' },
  { path: '/Cash', screen: 'wallet/Cash' },
]

const map = preloadMap(bundle, ROWS)
const filesOf = (path: string) => (map.routes[path] ?? []).map((i) => map.files[i])

describe('preloadMap', () => {
  it('gives each route its screen and what it imports, beyond what the entry loads', () => {
    expect(filesOf('/login')).toEqual(['assets/Login.js', 'assets/field.js', 'assets/Login.css', 'assets/field.css'])
    expect(filesOf('/index')).toEqual(['assets/Index.js', 'assets/field.js', 'assets/field.css'])
  })

  it('keeps the first row of an address and leaves out screens not built', () => {
    expect(Object.keys(map.routes)).toEqual(['/login', '/', '/index'])
  })
})

/** Runs the inline start on a page at the given address and answers the links it added. */
function linksAt(hash: string): { rel: string; href: string; crossOrigin: string | null }[] {
  const links: { rel: string; href: string; crossOrigin: string | null }[] = []
  const document = { createElement: () => ({ rel: '', href: '', crossOrigin: null }), head: { appendChild: (l: (typeof links)[number]) => links.push(l) } }
  new Function('location', 'document', preloadScript(map))({ hash }, document)
  return links
}

describe('the inline start', () => {
  it.each([
    { hash: '#/Login', files: filesOf('/login') },
    { hash: '#/login?from=1', files: filesOf('/login') },
    { hash: '#/Index/', files: filesOf('/index') },
    { hash: '', files: filesOf('/') },
    { hash: '#/', files: filesOf('/') },
    { hash: '#/Nowhere', files: [] },
    { hash: '#/Cash', files: [] },
  ])('"$hash" preloads its own route only', ({ hash, files }) => {
    expect(linksAt(hash).map((l) => l.href)).toEqual(files.map((f) => `./${f}`))
  })

  it('adds scripts as module preloads and stylesheets as stylesheets, both anonymous-CORS', () => {
    expect(linksAt('#/Login').map((l) => [l.rel, l.crossOrigin])).toEqual([
      ['modulepreload', ''],
      ['modulepreload', ''],
      ['stylesheet', ''],
      ['stylesheet', ''],
    ])
  })
})
