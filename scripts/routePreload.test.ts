/*
 * Builds a small bundle by hand, has preloadMap turn it into a route map, and checks that map, its
 * packed form and the inline start script made from it. The script runs through new Function
 * against a fake location, document, window and fetch, so the links it adds can be read without a
 * browser. The bundle, ROWS and map constants are shared by many cases, so a case needing another
 * shape spreads a copy instead of changing them. The last case stands apart: it runs a real Vite
 * build on files in a temporary folder with the plugin in place.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { packMap, preloadMap, preloadScript, routePreload, subMap, type PreloadMap } from './routePreload'

type Bundle = Rolldown.OutputBundle

// A bundle in miniature: the entry (with its vendor chunk), two screens sharing a widget chunk, and a
// pane bringing the widget's stylesheet as well.
function chunk(fileName: string, opts: { entry?: boolean; screen?: string; imports?: string[]; css?: string[]; modules?: string[] }) {
  // Holds only a few of the fields of a real output chunk, which is why the bundles made from it
  // are cast through unknown. Without a screen the facade is null and the module list empty, as
  // for vendor.js.
  return {
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.screen ? `/repo/src/screens/${opts.screen}.vue` : null,
    moduleIds: opts.modules ?? (opts.screen ? [`/repo/src/screens/${opts.screen}.vue`] : []),
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }
}
/**
 * Two overlaps are planted here: field.js lists index.css, which the entry already loads, and
 * pane.js repeats the field.css of field.js. The keys assets/index.js and assets/Index.js differ
 * in case only, so lookups by file name must respect case.
 */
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

/**
 * The second /Login row repeats an address with another screen, and wallet/Cash has no chunk in
 * the bundle. The two rows test which row wins and what becomes of a screen that was not built.
 */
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
/**
 * Index.js brings no stylesheet and index.css belongs to the entry, so field.css is the only one
 * left, listed once although field.js and pane.js both name it.
 */
const INDEX = ['assets/Index.js', 'assets/field.js', 'assets/pane.js', 'assets/field.css']

describe('preloadMap', () => {
  it('gives each route its screen and the scripts it imports, each with its stylesheets, beyond what the entry loads', () => {
    // A route is a list of positions in map.scripts. Resolving them first keeps the expectations
    // free of the numbering, and a missing route compares as an empty list instead of throwing.
    const scriptsOf = (path: string) => (map.routes[path] ?? []).map((i) => map.scripts[i])
    // vendor.js is absent because the entry imports it, and index.css is gone from field.js for
    // the same reason.
    expect(scriptsOf('/Login')).toEqual([
      { js: 'assets/Login.js', css: ['assets/Login.css'] },
      { js: 'assets/field.js', css: ['assets/field.css'] },
    ])
    // Inside the map field.css stays with both scripts that bring it; the duplicate disappears
    // only when links are made, as INDEX shows.
    expect(scriptsOf('/Index')).toEqual([
      { js: 'assets/Index.js', css: [] },
      { js: 'assets/field.js', css: ['assets/field.css'] },
      { js: 'assets/pane.js', css: ['assets/field.css'] },
    ])
    // Login, field, Index and pane: field.js serves two screens but is stored once.
    expect(map.scripts).toHaveLength(4)
  })

  it('lists what the start-up asks for on a route right after its screen, before the other files of the screen', () => {
    // The entry fetches the home data itself; the home screen imports it too.
    const started = Object.fromEntries(
      [
        chunk('assets/index.js', { entry: true }),
        chunk('assets/Index.js', { screen: 'grab/Index', imports: ['assets/tabs.js', 'assets/homeData.js'] }),
        chunk('assets/tabs.js', {}),
        chunk('assets/homeData.js', { imports: ['assets/client.js'] }),
        chunk('assets/client.js', {}),
      ].map((c) => [c.fileName, c.fileName === 'assets/index.js' ? { ...c, dynamicImports: ['assets/homeData.js'] } : c]),
    ) as unknown as Bundle
    const home = preloadMap(started, [{ path: '/Index', screen: 'grab/Index' }])
    // homeData.js is a dynamic import of the entry, so it moves ahead of tabs.js although the
    // screen imports tabs.js first, and it takes its own import client.js along.
    expect((home.routes['/Index'] ?? []).map((i) => home.scripts[i]?.js)).toEqual(['assets/Index.js', 'assets/homeData.js', 'assets/client.js', 'assets/tabs.js'])
  })

  it('keeps the first row of an address and leaves out screens not built', () => {
    // The two addresses of grab/Index keep a key each, while /Cash gets none.
    expect(Object.keys(map.routes)).toEqual(['/Login', '/', '/Index'])
  })
})

/**
 * Stands in for a link element. The load handlers are set by the script under test, and a case
 * calls them by hand to play the browser's load or failure.
 */
interface FakeLink {
  rel: string
  href: string
  crossOrigin: string | null
  onload?: () => void
  onerror?: () => void
  remove: () => void
}

/** A link the bundle's own loader made: the start hears its load or failure, and a route waiting for it listens. */
interface BundleLink extends FakeLink {
  listeners: Record<string, () => void>
  addEventListener: (type: string, listener: () => void) => void
}

const bundleLink = (rel: string, href: string): BundleLink => {
  // One listener is kept for each event type, and the record is returned with the link so that a
  // case can fire it.
  const listeners: Record<string, () => void> = {}
  return { rel, href, crossOrigin: '', listeners, addEventListener: (type, listener) => (listeners[type] = listener), remove: () => undefined }
}

/** Runs the inline start on a page at the given address: the links it added, and the page's `__routeFiles`. */
function startAt(hash: string, at = map, more = '', fetch?: (url: string) => Promise<unknown>, linked: BundleLink[] = []) {
  // The same array is returned to the caller and changed in place by appendChild and remove, so a
  // case sees links added or removed after the start.
  const links: FakeLink[] = []
  const link = (): FakeLink => {
    const made: FakeLink = { rel: '', href: '', crossOrigin: null, remove: () => links.splice(links.indexOf(made), 1) }
    return made
  }
  const heard: Record<string, (event: { target: unknown }) => void> = {}
  const document = {
    createElement: link,
    head: { appendChild: (l: FakeLink) => links.push(l) },
    // Ignores the tag name and gives the bundle's links before the script's own. It is a fresh
    // array on each call, not a live collection as in a browser.
    getElementsByTagName: () => [...linked, ...links],
    addEventListener: (type: string, listener: (event: { target: unknown }) => void) => (heard[type] = listener),
  }
  const window: { __routeFiles?: ((path: string) => Promise<unknown>) & { screen: (path: string) => Promise<string>; more: () => Promise<unknown> } } = {}
  // The four names become parameters that hide any globals, so every call gets a page with its own
  // state. Their order must match the arguments that follow. Without a fetch argument the script
  // sees undefined, which suits only cases that never ask for the full map.
  new Function('location', 'document', 'window', 'fetch', preloadScript(at, './', 'assets', more))({ hash }, document, window, fetch)
  return { links, routeFiles: window.__routeFiles!, heard }
}

const linksAt = (hash: string, at = map) => startAt(hash, at).links

describe('the inline start', () => {
  // Case, the query and a trailing slash must not matter, and an empty hash means the home route.
  // In "#/index?a=b/" the last slash belongs to the query. The order of the links is compared too.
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

  it.each([
    ['/Login', './assets/Login.js'],
    ['/index/', './assets/Index.js'],
    ['/', './assets/Index.js'],
    ['/Cash', ''],
    ['/Nowhere', ''],
    ['constructor', ''],
  ])('names the screen module of %s as %j', async (path, file) => {
    // The page itself starts at home, so the answer has to come from the path passed in. An
    // unknown path resolves to an empty string here because this page has no full map to ask for.
    await expect(startAt('').routeFiles.screen(path)).resolves.toBe(file)
  })

  it('refuses a map for a screen the entry carries itself', () => {
    // The entry now imports the Login chunk statically, so that screen loads with every page. This
    // differs from a screen whose module lies inside the entry chunk, which is accepted further
    // down.
    const eager = { ...bundle, 'assets/index.js': { ...bundle['assets/index.js'], imports: ['assets/vendor.js', 'assets/Login.js'] } } as unknown as Bundle
    expect(() => preloadMap(eager, ROWS)).toThrow(/the entry carries the screen account\/Login/)
  })

  it('adds scripts as module preloads and stylesheets as stylesheets, both anonymous-CORS', () => {
    // A fake link starts with crossOrigin null, so the empty string proves that the script set it.
    // A browser does not reuse a preload whose CORS mode differs from that of the later request.
    expect(linksAt('#/Login').map((l) => [l.rel, l.crossOrigin])).toEqual([
      ['modulepreload', ''],
      ['modulepreload', ''],
      ['stylesheet', ''],
      ['stylesheet', ''],
    ])
  })

  it('restores names past the first digit of a wider index', () => {
    // Forty scripts give indices up to 39, more than one base-36 digit can tell apart. The route
    // mixes 39 and 36 with 0, so reading an index at the wrong width would name a wrong file.
    const scripts = Array.from({ length: 40 }, (_, i) => ({ js: `assets/f${i}.js`, css: i === 36 ? ['assets/f36.css'] : [] }))
    const wide = { scripts, routes: { '/a': [39, 0, 36] } }
    expect(linksAt('#/A', wide).map((l) => l.href)).toEqual(['./assets/f39.js', './assets/f0.js', './assets/f36.js', './assets/f36.css'])
  })

  // Each map breaks one rule: the folder, the script or stylesheet extension, a space or comma in
  // a name, a subfolder, or a space, colon or non-ASCII letter in a route.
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

describe('the route files of a later screen', () => {
  // Waits one timer turn, by which time pending promise callbacks have run, and so tells whether
  // the promise is fulfilled already. A promise that rejects would read as false and leave an
  // unhandled rejection.
  const settled = async (promise: Promise<unknown>) => {
    let done = false
    void promise.then(() => (done = true))
    await new Promise((next) => setTimeout(next, 0))
    return done
  }

  it('adds only the links not on the page yet and settles once its stylesheets are in', async () => {
    const { links, routeFiles } = startAt('#/Login')
    const loginLinks = links.length
    const shown = routeFiles('/index/')
    // field.js and field.css are already on the page from the Login start, so only two of the four
    // files of this route are new.
    expect(links.slice(loginLinks).map((l) => l.href)).toEqual(['./assets/Index.js', './assets/pane.js'])
    // The shared stylesheet came with the first screen: the new route waits for it as well.
    const fieldCss = links.find((l) => l.href === './assets/field.css')!
    expect(await settled(shown)).toBe(false)
    fieldCss.onload!()
    expect(await settled(shown)).toBe(true)
    expect(await settled(routeFiles('/Nowhere'))).toBe(true)
  })

  it.each([
    { field: 'in', added: ['./assets/Index.js', './assets/field.js'], waits: false },
    // A stylesheet still on its way is waited for where it is: a second link would come after the bundle's later ones.
    { field: 'on its way', added: ['./assets/Index.js', './assets/field.js'], waits: true },
    { field: 'failed', added: ['./assets/Index.js', './assets/field.js', './assets/field.css'], waits: true },
  ])("leaves out the files the bundle's own loader linked (its stylesheet $field)", async ({ field, added, waits }) => {
    const css = bundleLink('stylesheet', './assets/field.css')
    const linked = [css, bundleLink('modulepreload', './assets/pane.js')]
    // Starting on an unknown route adds no links, so what appears later comes from the routeFiles
    // call alone.
    const { links, routeFiles, heard } = startAt('#/Nowhere', map, '', undefined, linked)
    // The event has to come after startAt, which registers the document's handlers, and before
    // routeFiles, which decides by what they heard.
    if (field === 'in') heard.load!({ target: css })
    if (field === 'failed') heard.error!({ target: css })
    const shown = routeFiles('/Index')
    expect(links.map((l) => l.href)).toEqual(added)
    expect(await settled(shown)).toBe(!waits)
    // A pending stylesheet is released through the listener on the bundle's own link, a failed one
    // through its replacement, which is the last link added. In the remaining case nothing is left
    // to fire.
    if (field === 'on its way') css.listeners.load!()
    else if (field === 'failed') links.at(-1)!.onload!()
    expect(await settled(shown)).toBe(true)
  })

  it('takes a stylesheet that failed off the page, settles, and asks for it again on the next visit', async () => {
    const { links, routeFiles } = startAt('#/Nowhere')
    const first = routeFiles('/Login')
    const css = () => links.filter((l) => l.href === './assets/Login.css')
    // Filters anew on each call because a failed link is removed from the array. Both stylesheets
    // of the route must finish, one failing and one loading, before the first visit settles.
    css()[0]!.onerror!()
    links.find((l) => l.href === './assets/field.css')!.onload!()
    expect(await settled(first)).toBe(true)
    expect(css()).toHaveLength(0)
    void routeFiles('/Login')
    expect(css()).toHaveLength(1)
    expect(links.filter((l) => l.href === './assets/Login.js')).toHaveLength(1)
  })
})

describe('a screen the entry carries', () => {
  // The login form inside the entry: its route is listed, with nothing to load beyond the entry.
  const carried = Object.fromEntries(
    Object.entries(bundle)
      .filter(([file]) => file !== 'assets/Login.js')
      .map(([file, c]) => [file, file === 'assets/index.js' ? { ...c, moduleIds: ['/repo/src/main.ts', '/repo/src/screens/account/Login.vue'] } : c]),
  ) as unknown as Bundle
  // Login is now found through the module list of the entry rather than through a chunk of its
  // own.
  const withLogin = preloadMap(carried, ROWS)

  it('is listed without files, so that opening it fetches neither a file nor the full map', async () => {
    // An empty list and a missing key mean different things: the first says there is nothing to
    // load, the second sends the page to the full map.
    expect(withLogin.routes['/Login']).toEqual([])
    const asked: string[] = []
    const login = startAt('#/Login', subMap(withLogin, ['/Login']), 'routeMap.json', (url) => (asked.push(url), Promise.reject(new Error('offline'))))
    await expect(login.routeFiles('/login/')).resolves.toEqual([])
    await expect(login.routeFiles.screen('/Login')).resolves.toBe('')
    expect([login.links, asked]).toEqual([[], []])
    // A route the page's map lacks still waits for the full map.
    await expect(login.routeFiles.screen('/Index')).rejects.toThrow('offline')
    expect(asked).toEqual(['./assets/routeMap.json'])
  })
})

describe('a page map of the first screens only', () => {
  const full = packMap(map)
  // The body is a list of files, routes and width, in the order the start script reads them.
  // Status and url are there because the error message for a failed answer names both.
  const answer = (ok: boolean) => ({ ok, status: ok ? 200 : 404, url: 'http://x/assets/routeMap.json', json: () => Promise.resolve([full.files, full.routes, full.width]) })
  const page = subMap(map, ['/Login'])

  it('starts its own routes at once and fetches the full map for any other, once', async () => {
    const asked: string[] = []
    const fetch = (url: string) => (asked.push(url), Promise.resolve(answer(true)))
    const login = startAt('#/Login', page, 'routeMap.json', fetch)
    expect(login.links.map((l) => l.href)).toEqual(LOGIN.map((f) => `./${f}`))
    expect(asked).toEqual([])
    await expect(login.routeFiles.screen('/Index')).resolves.toBe('./assets/Index.js')
    expect(asked).toEqual(['./assets/routeMap.json'])
    void login.routeFiles('/Index')
    await login.routeFiles.more()
    // The screen, its files and the explicit call for more all share one request.
    expect(asked).toHaveLength(1)
    expect(login.links.map((l) => l.href)).toContain('./assets/pane.js')
    const index = startAt('#/Index', page, 'routeMap.json', fetch)
    // The address is not in the page's own map, so its links appear only after the fetch promise
    // has resolved; the timer turn lets that happen.
    await new Promise((next) => setTimeout(next, 0))
    expect(index.links.map((l) => l.href)).toEqual(INDEX.map((f) => `./${f}`))
  })

  it('rejects while the full map cannot be had, naming its address, and asks again on the next move', async () => {
    let ok = false
    const fetch = () => (ok ? Promise.resolve(answer(true)) : Promise.resolve(answer(false)))
    const { routeFiles } = startAt('#/Login', page, 'routeMap.json', fetch)
    await expect(routeFiles.screen('/Index')).rejects.toThrow('route map 404 http://x/assets/routeMap.json')
    ok = true
    // The flag is read at each call, so this second request succeeds, which shows that a failed
    // answer is not remembered.
    await expect(routeFiles.screen('/Index')).resolves.toBe('./assets/Index.js')
  })

  it('keeps the routes asked for, each with its scripts renumbered', () => {
    // The unknown address is dropped without an error. Whatever positions the three scripts had in
    // the full map, they become 0, 1 and 2 in the order of the route.
    expect(subMap(map, ['/Index', '/Nowhere'])).toEqual({ scripts: map.routes['/Index']!.map((i) => map.scripts[i]), routes: { '/Index': [0, 1, 2] } })
  })
})

describe('the lists of lazy imports', () => {
  it('leave out the entry and what it imports, which the page runs from the start', async () => {
    // A lazy page that loads a later part using a helper of the entry and a widget sharing code with the entry.
    const root = mkdtempSync(join(tmpdir(), 'preload-lists-'))
    const files = {
      'main.js': "import { shared } from './shared.js'\nexport const helper = () => shared() + 1\nimport('./page.js').then((m) => m.open())\n",
      'shared.js': 'export const shared = () => 41\n',
      'page.js': "export const open = () => import('./later.js').then((m) => m.run())\n",
      'later.js': "import { helper } from './main.js'\nimport { widget } from './widget.js'\nexport const run = () => helper() + widget()\n",
      'widget.js': "import { shared } from './shared.js'\nexport const widget = () => shared()\n",
    }
    try {
      for (const [name, code] of Object.entries(files)) writeFileSync(join(root, name), code)
      // The project's own configuration is left out and the output stays in memory. Chunk names
      // carry no hash, so the expected lists can be written out literally, and unminified code
      // keeps the pattern searched for below.
      const result = await build({
        configFile: false,
        root,
        base: './',
        logLevel: 'silent',
        plugins: [routePreload()],
        build: {
          write: false,
          minify: false,
          modulePreload: { polyfill: false },
          rolldownOptions: { input: { main: join(root, 'main.js') }, output: { chunkFileNames: 'assets/[name].js', entryFileNames: 'assets/[name].js' } },
        },
      })
      const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
      // Finds the file lists that the build writes into a chunk for its lazy imports and parses
      // each as JSON. Chunks without such a list leave no key.
      const lists = Object.fromEntries(
        output.output.flatMap((file) => (file.type === 'chunk' ? [...file.code.matchAll(/m\.f=(\[[^\]]*\])/g)].map((m) => [file.fileName, JSON.parse(m[1]!) as string[]]) : [])),
      )
      // later.js uses main.js and the shared code, but the entry already runs both, so only
      // later.js itself remains. The path is relative to page.js, which does the import.
      expect(lists).toEqual({ 'assets/page.js': ['./later.js'] })
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
