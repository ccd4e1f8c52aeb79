import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { packMap, preloadMap, preloadScript, type PreloadMap } from './routePreload'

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
    expect(filesOf('/Login')).toEqual(['assets/Login.js', 'assets/field.js', 'assets/Login.css', 'assets/field.css'])
    expect(filesOf('/Index')).toEqual(['assets/Index.js', 'assets/field.js', 'assets/field.css'])
  })

  it('keeps the first row of an address and leaves out screens not built', () => {
    expect(Object.keys(map.routes)).toEqual(['/Login', '/', '/Index'])
  })
})

/** Runs the inline start on a page at the given address and answers the links it added. */
function linksAt(hash: string, at = map): { rel: string; href: string; crossOrigin: string | null }[] {
  const links: { rel: string; href: string; crossOrigin: string | null }[] = []
  const document = { createElement: () => ({ rel: '', href: '', crossOrigin: null }), head: { appendChild: (l: (typeof links)[number]) => links.push(l) } }
  new Function('location', 'document', preloadScript(at))({ hash }, document)
  return links
}

describe('the inline start', () => {
  it.each([
    { hash: '#/Login', files: filesOf('/Login') },
    { hash: '#/login?from=1', files: filesOf('/Login') },
    { hash: '#/LOGIN/', files: filesOf('/Login') },
    { hash: '#/Index/', files: filesOf('/Index') },
    { hash: '#/index?a=b/', files: filesOf('/Index') },
    { hash: '', files: filesOf('/') },
    { hash: '#/', files: filesOf('/') },
    // unknown routes, parts of a known one, and names every object has
    { hash: '#/Nowhere', files: [] },
    { hash: '#/Cash', files: [] },
    { hash: '#/Log', files: [] },
    { hash: '#/Login/x', files: [] },
    { hash: '#/Login x', files: [] },
    { hash: '#constructor', files: [] },
    { hash: '#__proto__', files: [] },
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

  it('restores names past the first digit of a wider index', () => {
    const files = Array.from({ length: 40 }, (_, i) => `assets/f${i}.js`)
    const wide = { files, routes: { '/a': [39, 0, 36] } }
    expect(linksAt('#/A', wide).map((l) => l.href)).toEqual(['./assets/f39.js', './assets/f0.js', './assets/f36.js'])
  })

  it.each<PreloadMap>([
    { files: ['other/x.js'], routes: {} },
    { files: ['assets/x.png'], routes: {} },
    { files: ['assets/a b.js'], routes: {} },
    { files: ['assets/x.js'], routes: { '/a b': [0] } },
    { files: ['assets/x.js'], routes: { '/a:b': [0] } },
    { files: ['assets/x.js'], routes: { '/überall': [0] } },
  ])('refuses to build a map it could not read back: $files $routes', (bad) => {
    expect(() => packMap(bad)).toThrow(/route preloads/)
  })
})
