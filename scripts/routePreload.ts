/**
 * The first screen's chunks start loading with the page, not after the entry has run: the build
 * writes into index.html a small map from each route to the files its screen loads beyond the
 * entry, and a few lines that add `<link>`s for the route in the address at once. Only that
 * route's files are fetched; any other route loads as before, when it is reached.
 */
import type { Plugin, Rolldown } from 'vite'
import { ROUTES } from '../src/app/routes.ts'

export interface PreloadMap {
  /** every file named once */
  files: string[]
  /** lower-case route path to indexes into `files`; JS files before stylesheets */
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
  const files: string[] = []
  const indexOf = (file: string) => {
    const at = files.indexOf(file)
    return at === -1 ? files.push(file) - 1 : at
  }
  const routes: Record<string, number[]> = {}
  for (const row of screens) {
    const key = row.path.toLowerCase()
    // A later row for the same address is never reached.
    if (key in routes) continue
    const screen = all.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/src/screens/${row.screen}.vue`))
    if (!screen) continue
    const js = [...closure(bundle, screen)].filter((file) => !eager.has(file))
    const css = [...new Set(cssOf(bundle, js))].filter((file) => !eagerCss.has(file))
    routes[key] = [...js, ...css].map(indexOf)
  }
  return { files, routes }
}

/**
 * The inline start: the path after "#" (query dropped, one trailing "/" dropped, letter case ignored,
 * as the router matches it) picks the files; JS goes in as modulepreload, stylesheets as stylesheets,
 * both anonymous-CORS like the links the bundle's own loader makes, so it finds and reuses them.
 */
export function preloadScript(map: PreloadMap, base = './'): string {
  return `(function(m,b){var p=location.hash.replace(/^#/,'').split('?')[0]||'/';if(p.length>1&&p.slice(-1)==='/')p=p.slice(0,-1);var r=m.routes[p.toLowerCase()];if(!r)return;for(var i=0;i<r.length;i++){var f=m.files[r[i]],l=document.createElement('link');l.rel=/\\.css$/.test(f)?'stylesheet':'modulepreload';l.crossOrigin='';l.href=b+f;document.head.appendChild(l)}})(${JSON.stringify(map)},${JSON.stringify(base)})`
}

const PLACEHOLDER = '<!-- route preloads -->'

export function routePreload(): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return undefined
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html lacks ${PLACEHOLDER}, where the route preloads go`)
        // Before the stylesheet links: a script after a stylesheet would wait for the stylesheet.
        return html.replace(PLACEHOLDER, `<script>${preloadScript(preloadMap(ctx.bundle))}</script>`)
      },
    },
  }
}
