/**
 * What a phone downloads, gzip-compressed, from the production build in dist/: the files that
 * showing the login route loads, the home route's eager JS and CSS, and everything; then each
 * route's own files (what it loads beyond what the home route has already loaded). Fails when a
 * route is over its budget.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, posix, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROUTES } from '../src/app/routes.ts'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
  assets?: string[]
}
type Manifest = Record<string, ManifestChunk>

const KB = 1024
// Whole files at gzip level 9, the page included; the bench's 50 KB is what the server's answers weigh on the wire.
const LOGIN_BUDGET = 51 * KB
const HOME_BUDGET = 110 * KB
/** What a route of an area may load beyond the home route; areas not named have no budget of their own. */
// The lottery charts' shared ball piece points at the car balls and the die faces both (16 small
// files), so each chart counts them all.
const AREA_BUDGETS: Record<string, number> = { wallet: 25 * KB, agency: 25 * KB, messages: 20 * KB, lottery: 34 * KB }
const LOGIN_SCREEN = 'src/screens/account/Login.vue'
const HOME_SCREEN = 'src/screens/grab/Index.vue'

const dist = resolve(process.argv[2] ?? 'dist')
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`${manifestFile} is missing: run "npm run build" first (the build writes its manifest there)`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest

const gzipCache = new Map<string, number>()
function gzipBytes(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    gzipCache.set(file, size)
  }
  return size
}

const PICTURE = new Set(['.svg', '.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.ico'])

/**
 * Sets a screen shows one picture of (a member's head out of the avatar set): such a set counts as
 * its largest picture. Every other picture a screen's files point at counts in full.
 */
const ONE_OF_SET = ['src/assets/avatars/']
const sourceOf = new Map(Object.values(manifest).flatMap((item) => (item.src ? [[item.file, item.src] as const] : [])))
const setOf = (picture: string) => ONE_OF_SET.find((folder) => sourceOf.get(picture)?.startsWith(folder))

/** Pictures a stylesheet points at; fonts are left out, since a face is fetched only when a glyph shows. */
function cssPictures(cssFile: string): string[] {
  const css = readFileSync(join(dist, cssFile), 'utf8')
  const found: string[] = []
  for (const match of css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)) {
    const ref = match[2]!
    if (/^(data:|https?:|#)/.test(ref)) continue
    const file = posix.normalize(posix.join(posix.dirname(cssFile), ref.split(/[?#]/)[0]!))
    if (PICTURE.has(extname(file).toLowerCase()) && existsSync(join(dist, file))) found.push(file)
  }
  return found
}

interface Load {
  js: Set<string>
  css: Set<string>
  pictures: Set<string>
}

/** The chunk, everything it imports statically, and their stylesheets and pictures. */
function collect(key: string, load: Load = { js: new Set(), css: new Set(), pictures: new Set() }, seen = new Set<string>()): Load {
  if (seen.has(key)) return load
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`the build manifest has no entry "${key}"`)
  load.js.add(chunk.file)
  for (const css of chunk.css ?? []) {
    load.css.add(css)
    for (const picture of cssPictures(css)) load.pictures.add(picture)
  }
  for (const asset of chunk.assets ?? []) if (PICTURE.has(extname(asset).toLowerCase())) load.pictures.add(asset)
  for (const imported of chunk.imports ?? []) collect(imported, load, seen)
  return load
}

const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry) ?? 'index.html'

// A screen the entry carries (the login form) has no chunk of its own: the entry is its load.
const routeLoad = (screen: string): Load => (manifest[screen] ? collect(screen, collect(entryKey)) : collect(entryKey))

/** What these files weigh; a set of ONE_OF_SET counts as its largest picture unless `whole`. */
function sum(files: Iterable<string>, whole = false): number {
  let total = 0
  const largestOfSet = new Map<string, number>()
  for (const file of files) {
    const set = whole ? undefined : setOf(file)
    if (set === undefined) total += gzipBytes(file)
    else largestOfSet.set(set, Math.max(largestOfSet.get(set) ?? 0, gzipBytes(file)))
  }
  return total + [...largestOfSet.values()].reduce((all, bytes) => all + bytes, 0)
}

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === '.vite' ? [] : allFiles(path)
    // A compressed copy is its file once more.
    if (/\.(gz|br)$/.test(name)) return []
    return [relative(dist, path).split('\\').join('/')]
  })
}

const login = routeLoad(LOGIN_SCREEN)
const home = routeLoad(HOME_SCREEN)
const everything = allFiles(dist)

interface Row {
  what: string
  html: number
  js: number
  css: number
  pictures: number
  total: number
  budget?: number
}

const loginRow: Row = {
  what: 'login route (/Login)',
  html: gzipBytes('index.html'),
  js: sum(login.js),
  css: sum(login.css),
  pictures: sum(login.pictures),
  total: 0,
  budget: LOGIN_BUDGET,
}
loginRow.total = loginRow.html + loginRow.js + loginRow.css + loginRow.pictures

const homeRow: Row = { what: 'home route, eager JS+CSS (/Index)', html: 0, js: sum(home.js), css: sum(home.css), pictures: 0, total: 0, budget: HOME_BUDGET }
homeRow.total = homeRow.js + homeRow.css

const byKind = (ext: string[]) => everything.filter((file) => ext.includes(extname(file).toLowerCase()))
const totalRow: Row = {
  what: `everything (${everything.length} files)`,
  html: sum(byKind(['.html']), true),
  js: sum(byKind(['.js']), true),
  css: sum(byKind(['.css']), true),
  pictures: sum(everything.filter((file) => PICTURE.has(extname(file).toLowerCase())), true),
  total: sum(everything, true),
}

const kb = (bytes: number) => (bytes === 0 ? '-' : `${(bytes / KB).toFixed(1)} KB`)
const rows = [loginRow, homeRow, totalRow]
const header = ['gzip (level 9)', 'html', 'js', 'css', 'pictures', 'total', 'budget']
const table = [
  header,
  ...rows.map((row) => [row.what, kb(row.html), kb(row.js), kb(row.css), kb(row.pictures), kb(row.total), row.budget ? kb(row.budget) : '']),
]
const widths = header.map((_, column) => Math.max(...table.map((line) => line[column]!.length)))
for (const line of table) console.log(line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '))

console.log(`\nlogin route files: index.html ${[...login.js, ...login.css, ...login.pictures].join(' ')}`)

// Each route's own files: screens not built yet are left out, and a later row for the same address is never reached.
const homeFiles = new Set([...home.js, ...home.css, ...home.pictures])
const seenPaths = new Set<string>()
const routeRows: Row[] = []
for (const route of ROUTES) {
  const key = `src/screens/${route.screen}.vue`
  if (seenPaths.has(route.path.toLowerCase()) || !manifest[key]) continue
  seenPaths.add(route.path.toLowerCase())
  const load = collect(key)
  const own = (files: Set<string>) => [...files].filter((file) => !homeFiles.has(file))
  const row: Row = { what: route.path, html: 0, js: sum(own(load.js)), css: sum(own(load.css)), pictures: sum(own(load.pictures)), total: 0, budget: AREA_BUDGETS[route.screen.split('/')[0]!] }
  row.total = row.js + row.css + row.pictures
  routeRows.push(row)
}
const routeHeader = ['own files beyond home, gzip', 'js', 'css', 'pictures', 'total', 'budget']
const routeTable = [routeHeader, ...routeRows.map((row) => [row.what, kb(row.js), kb(row.css), kb(row.pictures), kb(row.total), row.budget ? kb(row.budget) : ''])]
const routeWidths = routeHeader.map((_, column) => Math.max(...routeTable.map((line) => line[column]!.length)))
console.log('')
for (const line of routeTable) console.log(line.map((cell, column) => (column === 0 ? cell.padEnd(routeWidths[column]!) : cell.padStart(routeWidths[column]!))).join('  '))

const over = [...rows, ...routeRows].filter((row) => row.budget !== undefined && row.total > row.budget)
for (const row of over) console.error(`over budget: ${row.what} is ${row.total} bytes gzip, the budget is ${row.budget}`)
process.exit(over.length ? 1 : 0)
