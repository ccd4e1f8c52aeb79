import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { packMap, preloadMap, preloadScript, type PreloadMap } from './routePreload'

type Bundle = Rolldown.OutputBundle

// A bundle in miniature: the entry (with its vendor chunk), two screens sharing a widget chunk, and a
// pane bringing the widget's stylesheet as well.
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
    chunk('assets/Index.js', { screen: 'grab/Index', imports: ['assets/field.js', 'assets/pane.js'] }),
    chunk('assets/pane.js', { css: ['assets/field.css'] }),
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
// What each route's screen loads beyond the entry: scripts, then stylesheets, each once.
const LOGIN = ['assets/Login.js', 'assets/field.js', 'assets/Login.css', 'assets/field.css']
const INDEX = ['assets/Index.js', 'assets/field.js', 'assets/pane.js', 'assets/field.css']

describe('preloadMap', () => {
  it('gives each route its screen and the scripts it imports, each with its stylesheets, beyond what the entry loads', () => {
    const scriptsOf = (path: string) => (map.routes[path] ?? []).map((i) => map.scripts[i])
    expect(scriptsOf('/Login')).toEqual([
      { js: 'assets/Login.js', css: ['assets/Login.css'] },
      { js: 'assets/field.js', css: ['assets/field.css'] },
    ])
    expect(scriptsOf('/Index')).toEqual([
      { js: 'assets/Index.js', css: [] },
      { js: 'assets/field.js', css: ['assets/field.css'] },
      { js: 'assets/pane.js', css: ['assets/field.css'] },
    ])
    expect(map.scripts).toHaveLength(4)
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
    { hash: '#/Login', files: LOGIN },
    { hash: '#/login?from=1', files: LOGIN },
    { hash: '#/LOGIN/', files: LOGIN },
    { hash: '#/Index/', files: INDEX },
    { hash: '#/index?a=b/', files: INDEX },
    { hash: '', files: INDEX },
    { hash: '#/', files: INDEX },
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
    const scripts = Array.from({ length: 40 }, (_, i) => ({ js: `assets/f${i}.js`, css: i === 36 ? ['assets/f36.css'] : [] }))
    const wide = { scripts, routes: { '/a': [39, 0, 36] } }
    expect(linksAt('#/A', wide).map((l) => l.href)).toEqual(['./assets/f39.js', './assets/f0.js', './assets/f36.js', './assets/f36.css'])
  })

  it.each<PreloadMap>([
    { scripts: [{ js: 'other/x.js', css: [] }], routes: {} },
    { scripts: [{ js: 'assets/x.mjs', css: [] }], routes: {} },
    { scripts: [{ js: 'assets/x.js', css: ['assets/x.png'] }], routes: {} },
    { scripts: [{ js: 'assets/a b.js', css: [] }], routes: {} },
    { scripts: [{ js: 'assets/a,b.js', css: [] }], routes: {} },
    { scripts: [{ js: 'assets/x.js', css: ['assets/sub/x.css'] }], routes: {} },
    { scripts: [{ js: 'assets/x.js', css: [] }], routes: { '/a b': [0] } },
    { scripts: [{ js: 'assets/x.js', css: [] }], routes: { '/a:b': [0] } },
    { scripts: [{ js: 'assets/x.js', css: [] }], routes: { '/überall': [0] } },
  ])('refuses to build a map it could not read back: $scripts $routes', (bad) => {
    expect(() => packMap(bad)).toThrow(/route preloads/)
  })
})
