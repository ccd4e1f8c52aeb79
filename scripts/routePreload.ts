/**
 * The first screen's chunks start loading with the page, not after the entry has run: the build
 * writes into index.html a small map from each route to the files its screen loads beyond the
 * entry, and a few lines that add `<link>`s for the route in the address at once. Only that
 * route's files are fetched; any other route's files are added from the same map when it is
 * reached (`window.__routeFiles`), so the entry carries no second list of them.
 *
 * The map is two texts, since it travels in every first load: each script once, space-separated,
 * without the assets folder and ".js", followed by the stylesheets it brings (",name", without
 * ".css"); then per route " /Path:" and its scripts' numbers in base 36, each `width` digits wide.
 * A route's stylesheets are those of its scripts, each once, in that order.
 */
import type { Plugin, Rolldown } from 'vite'
import { ENTRY_SCREENS, ROUTES } from '../src/app/routes.ts'

export interface PreloadMap {
  /** every script named once, under the assets folder, with the stylesheets it brings beyond the entry's */
  scripts: { js: string; css: string[] }[]
  /** route path as the route table writes it (first row of an address) to indexes into `scripts` */
  routes: Record<string, number[]>
}

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
}

/** The chunk and every chunk it imports statically, by file name. */
function closure(bundle: Bundle, start: Chunk, into = new Set<string>()): Set<string> {
  if (into.has(start.fileName)) return into
  into.add(start.fileName)
  for (const name of start.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') closure(bundle, next, into)
  }
  return into
}

const cssOf = (bundle: Bundle, files: Iterable<string>) =>
  [...files].flatMap((file) => {
    const chunk = bundle[file]
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
  })

/** Each route whose screen is in the bundle, with what its screen loads that the entry has not loaded already. */
export function preloadMap(bundle: Bundle, screens: readonly { path: string; screen: string }[] = ROUTES): PreloadMap {
  const all = chunks(bundle)
  const entry = all.find((chunk) => chunk.isEntry)
  const eager = entry ? closure(bundle, entry) : new Set<string>()
  const eagerCss = new Set(cssOf(bundle, eager))
  const scripts: PreloadMap['scripts'] = []
  const indexOf = (file: string) => {
    const at = scripts.findIndex((script) => script.js === file)
    if (at !== -1) return at
    return scripts.push({ js: file, css: cssOf(bundle, [file]).filter((css) => !eagerCss.has(css)) }) - 1
  }
  const routes: Record<string, number[]> = {}
  const seen = new Set<string>()
  for (const row of screens) {
    // A later row for the same address is never reached.
    if (seen.has(row.path.toLowerCase())) continue
    seen.add(row.path.toLowerCase())
    const module = `/src/screens/${row.screen}.vue`
    // A screen the entry carries (the login form) loads nothing beyond it.
    if (entry?.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(module))) {
      routes[row.path] = []
      continue
    }
    const screen = all.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module))
    if (!screen) continue
    // The screen's own chunk comes first: the router imports the screen from there.
    if (eager.has(screen.fileName)) throw new Error(`route preloads: the entry carries the screen ${row.screen}`)
    // Then what the start-up itself asks for on this route (the home data), so that its request
    // leaves before the screen's other files are in; the links load in this order.
    const files = closure(bundle, screen)
    const first = new Set([screen.fileName])
    for (const name of entry?.dynamicImports ?? []) {
      const part = bundle[name]
      if (part?.type === 'chunk' && files.has(name)) closure(bundle, part, first)
    }
    routes[row.path] = [...first, ...files].filter((file, i, list) => !eager.has(file) && list.indexOf(file) === i).map(indexOf)
  }
  return { scripts, routes }
}

export interface PackedMap {
  files: string
  routes: string
  width: number
}

/** The map as the inline start reads it; throws on a name it could not restore, so a build never ships a wrong map. */
export function packMap(map: PreloadMap, assetsDir = 'assets'): PackedMap {
  const folder = `${assetsDir}/`
  const short = (file: string, ext: string) => {
    const name = file.slice(folder.length)
    if (!file.startsWith(folder) || !name.endsWith(ext) || /[\s/,]/.test(name)) throw new Error(`route preloads: cannot shorten ${file}`)
    return name.slice(0, -ext.length)
  }
  const names = map.scripts.map(({ js, css }) => [short(js, '.js'), ...css.map((file) => short(file, '.css'))].join(','))
  const width = Math.max(1, (map.scripts.length - 1).toString(36).length)
  const routes = Object.entries(map.routes).map(([path, at]) => {
    // Printable ASCII keeps the length under toLowerCase, which the inline start relies on.
    if (!/^[!-9;-~]+$/.test(path)) throw new Error(`route preloads: cannot list the path ${path}`)
    return ` ${path}:${at.map((i) => i.toString(36).padStart(width, '0')).join('')}`
  })
  return { files: names.join(' '), routes: routes.join(''), width }
}

/** The map cut down to the given routes, for the page; the full map travels in a file of its own. */
export function subMap(map: PreloadMap, paths: readonly string[]): PreloadMap {
  const scripts: PreloadMap['scripts'] = []
  const renumber = new Map<number, number>()
  const routes: Record<string, number[]> = {}
  for (const path of paths) {
    const at = map.routes[path]
    if (!at) continue
    routes[path] = at.map((i) => {
      if (!renumber.has(i)) renumber.set(i, scripts.push(map.scripts[i]!) - 1)
      return renumber.get(i)!
    })
  }
  return { scripts, routes }
}

/**
 * The inline start. `window.__routeFiles(path)` adds the links of a route's files, each link once: JS
 * as modulepreload, then stylesheets as stylesheets, both anonymous-CORS like the links the bundle's
 * own loader makes, so it finds and reuses them. A file the bundle's loader has linked already is
 * not linked again (a stylesheet on its way is waited for, one that failed is linked anew): a second
 * link to a shared stylesheet, after the ones that build on it, would undo them (the widget kit's pop-up drawn
 * over its toast). The start hears every link's load or failure, as it runs before any. It answers a promise that settles once the route's
 * stylesheets have loaded or failed (a failed one is taken out, so a later visit asks again). The
 * path (query dropped, one trailing "/" dropped, letter case ignored, as the router matches it) is
 * looked up as " path:" in the lower-cased routes text, so no other route and no object key matches;
 * paths keep their letter case in the text, where gzip finds them again in the file names. The path
 * after "#" is started at once. `window.__routeFiles.screen(path)` answers a promise of the address of
 * the route's screen module (its first script), or of the empty text for a route without one, so that
 * the entry carries no list of the screens' files: the router imports a screen from there.
 *
 * With `more` (a JSON file under the assets folder holding the full map as [files, routes, width]),
 * the page's map lists the first screens only: a route it lacks is looked up once that file is in,
 * which `window.__routeFiles.more()` fetches (once; again after a failure, which rejects).
 */
export function preloadScript(map: PreloadMap, base = './', assetsDir = 'assets', more = ''): string {
  const packed = packMap(map, assetsDir)
  const args = [packed.files, packed.routes, packed.width, `${base}${assetsDir}/`, more].map((value) => JSON.stringify(value)).join(',')
  return `(function(f,r,w,b,m){var d={},S={},F,R,M;function u(x,y,z){F=x.split(' ');r=y;R=y.toLowerCase();w=z}u(f,r,w);function v(n){document.addEventListener(n,function(e){var t=e.target;if(t&&t.rel)S[t.href]=n},true)}v('load');v('error');function a(rel,h){if(d[h])return d[h];var l=document.createElement('link'),e=document.getElementsByTagName('link'),i,x;l.rel=rel;l.crossOrigin='';l.href=b+h;for(i=0;i<e.length;i++){x=e[i];if(x.rel===rel&&x.href===l.href&&S[x.href]!=='error'){if(rel!=='stylesheet'||S[x.href])return d[h]=Promise.resolve();return d[h]=new Promise(function(y){x.addEventListener('load',function(){y()});x.addEventListener('error',function(){delete d[h];y()})})}}return d[h]=new Promise(function(y){function z(ok){l.onload=l.onerror=null;if(!ok){delete d[h];l.remove()}y()}l.onload=function(){z(1)};l.onerror=function(){z()};document.head.appendChild(l)})}function k(p){p=String(p).split('?')[0]||'/';if(p.length>1&&p.slice(-1)==='/')p=p.slice(0,-1);p=' '+p.toLowerCase()+':';var at=R.indexOf(p);return p.indexOf(' ',1)>0||at<0?null:r.slice(at+p.length).split(' ')[0]}function o(){return M||(M=fetch(b+m).then(function(x){if(!x.ok)throw new Error('route map '+x.status+' '+x.url);return x.json()}).then(function(j){u(j[0],j[1],j[2]);m=''},function(e){M=null;throw e}))}function q(p,t){var s=k(p);return s!==null||!m?t(s||''):o().then(function(){return t(k(p)||'')})}function h(s){var c=[],i,j,t;for(i=0;i<s.length;i+=w){t=F[parseInt(s.slice(i,i+w),36)].split(',');a('modulepreload',t[0]+'.js');for(j=1;j<t.length;j++)if(c.indexOf(t[j])<0)c.push(t[j])}for(i=0;i<c.length;i++)c[i]=a('stylesheet',c[i]+'.css');return Promise.all(c)}function g(p){return q(p,h)}g.screen=function(p){return Promise.resolve(q(p,function(s){return s&&b+F[parseInt(s.slice(0,w),36)].split(',')[0]+'.js'}))};g.more=function(){return m?o():Promise.resolve()};window.__routeFiles=g;g(location.hash.replace(/^#/,'')).then(null,function(){})})(${args})`
}

const SCREEN_MODULE = /\/src\/screens\/.+\.vue($|\?)/

const PLACEHOLDER = '<!-- route preloads -->'

/**
 * The routes a member opens first (the login form, the home screen, and registration, where an
 * invitation link leads): the page's map lists these only, which keeps the page small; any other
 * route opened first waits one round trip for the full map.
 */
export const FIRST_SCREENS = ['/', '/Index', '/Login', '/Register']

export function routePreload(): Plugin {
  let base = './'
  let assetsDir = 'assets'
  // The entry and what it imports statically: running by the time any lazy part loads.
  let running: Set<string> | undefined
  // The full map as a file of its own, under the assets folder, and the page's cut of it.
  let pageMap: { map: PreloadMap; more: string } | undefined
  return {
    name: 'route-preload',
    apply: 'build',
    // A lazy part that imports from the entry would have the bundle's loader add a module preload of
    // the entry, which is running already; Firefox fires an error event on that link. The lists of
    // lazy imports leave out what the page runs from the start.
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (_file, deps, { hostType }) => {
            if (hostType !== 'js') return deps
            if (!running) throw new Error('route preloads: the lists of lazy imports were written before the bundle was read')
            return deps.filter((dep) => !running!.has(dep))
          },
        },
      },
    }),
    configResolved(config) {
      base = config.base
      assetsDir = config.build.assetsDir
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const all = chunks(bundle)
        const folderOf = (file: string) => file.slice(0, file.lastIndexOf('/') + 1)
        running = new Set()
        for (const entry of all.filter((chunk) => chunk.isEntry)) {
          closure(bundle, entry, running)
          // The entry reaches the screens through the route map only (and, without it, through the
          // chunk of the screens' loaders): a screen it imports itself would bring its list of files.
          const screens = all.filter((chunk) => folderOf(chunk.fileName) === folderOf(entry.fileName) && chunk.moduleIds.some((id) => SCREEN_MODULE.test(id.replaceAll('\\', '/'))))
          const direct = screens.filter((chunk) => entry.dynamicImports.includes(chunk.fileName) || entry.imports.includes(chunk.fileName))
          if (direct.length) this.error(`route preloads: the entry imports screens itself (${direct.map((chunk) => chunk.fileName).join(', ')})`)
          // The entry carries the screens of ENTRY_SCREENS (the login form) and no other.
          const carried = entry.moduleIds.map((id) => id.replaceAll('\\', '/')).filter((id) => SCREEN_MODULE.test(id) && !id.includes('?'))
          const others = carried.filter((id) => !ENTRY_SCREENS.some((screen) => id.endsWith(`/src/screens/${screen}.vue`)))
          if (others.length) this.error(`route preloads: the entry carries screens besides the login form (${others.join(', ')})`)
        }
        const map = preloadMap(bundle)
        const packed = packMap(map, assetsDir)
        const file = this.getFileName(this.emitFile({ type: 'asset', name: 'routeMap.json', source: JSON.stringify([packed.files, packed.routes, packed.width]) }))
        if (!file.startsWith(`${assetsDir}/`)) this.error(`route preloads: the route map went to ${file}, outside ${assetsDir}/`)
        pageMap = { map: subMap(map, FIRST_SCREENS), more: file.slice(assetsDir.length + 1) }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return undefined
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html lacks ${PLACEHOLDER}, where the route preloads go`)
        // Before the stylesheet links: a script after a stylesheet would wait for the stylesheet.
        if (!pageMap) throw new Error('route preloads: the page was written before the bundle was read')
        return html.replace(PLACEHOLDER, `<script>${preloadScript(pageMap.map, base, assetsDir, pageMap.more)}</script>`)
      },
    },
  }
}
