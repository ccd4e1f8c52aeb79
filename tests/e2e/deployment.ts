/**
 * A deployment while a page is open: a served copy of the built client that a journey changes under
 * the page, as an operator's deployment would.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll } from 'vitest'
import { buildServer } from '../../devserver/app'
import { inlineScripts, POLICY_FILE, scriptHash } from '../../scripts/securityPolicy'
import { repoRoot, testNow, type JourneyHarness, type TestServer } from './helpers'

// The old page asks for a stylesheet the deployment took away: its 404 comes as text, which the
// browser, told not to guess types, reports in the console on its own.
export const GONE_STYLESHEET = /^Refused to apply style from '[^']*\/assets\/[^']*' because its MIME type \('text\/plain'\)/

/** The served build's files, from its manifest. */
export function buildFile(dist: string, source: string): string {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  const entry = manifest[source]
  if (!entry) throw new Error(`the build has no ${source}`)
  return entry.file
}

/** Removes a built file and its compressed copies. */
export function removeBuildFile(dist: string, file: string): void {
  for (const copy of [file, `${file}.gz`, `${file}.br`]) rmSync(join(dist, copy), { force: true })
}

/**
 * A new build in place of the served one: every hashed file under a new name, every reference to it
 * changed (the page, the files, the worker's precache list), the old names gone, as when the operator
 * deploys; the server compresses the new files itself. It can follow itself any number of times.
 */
export function deployNewBuild(dist: string): void {
  const assets = join(dist, 'assets')
  const hashed = (name: string) => /^(.*-[\w-]{8,})(\.\w+)$/.exec(name)
  // By the name without its extension, as the route maps (the page's and the full one) write them.
  const renamed = new Map<string, string>()
  for (const name of readdirSync(assets)) {
    const stem = hashed(name)?.[1]
    if (stem && !/\.(gz|br)$/.test(name)) renamed.set(stem, `${stem}n`)
  }
  const pattern = new RegExp([...renamed.keys()].sort((a, b) => b.length - a.length).map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')
  const rewrite = (file: string) => readFileSync(file, 'utf8').replace(pattern, (name) => renamed.get(name)!)
  for (const name of readdirSync(assets)) {
    const file = join(assets, name)
    if (/\.(gz|br)$/.test(name)) {
      unlinkSync(file)
      continue
    }
    const stem = hashed(name)
    if (!stem) continue
    const next = `${stem[1]}n${stem[2]}`
    if (/\.(js|css|json)$/.test(name)) writeFileSync(join(assets, next), rewrite(file))
    else cpSync(file, join(assets, next))
    unlinkSync(file)
  }
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const nextPage = rewrite(join(dist, 'index.html'))
  writeFileSync(join(dist, 'index.html'), nextPage)
  // The new page's route map has a hash of its own in the policy that comes with it.
  const before = inlineScripts(page).map(scriptHash)
  const after = inlineScripts(nextPage).map(scriptHash)
  const policy = join(dist, POLICY_FILE)
  writeFileSync(policy, before.reduce((text, hash, i) => text.replace(hash, after[i] ?? hash), readFileSync(policy, 'utf8')))
  // The new worker precaches the new names, and the new page under a revision of its own.
  const worker = join(dist, 'sw.js')
  writeFileSync(worker, rewrite(worker).replace(/(\{url:"index\.html",revision:")([^"]*)"/, (_all, head: string, revision: string) => `${head}${revision}n"`))
  for (const copy of ['index.html.gz', 'index.html.br', 'sw.js.gz', 'sw.js.br']) rmSync(join(dist, copy), { force: true })
}

/** Served copies of the local build, each with a development server of its own, removed after the file's tests. */
export function useServedCopies(harness: JourneyHarness): () => Promise<{ dist: string; server: TestServer }> {
  const dirs: string[] = []
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })
  return async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vantrel-build-'))
    dirs.push(dist)
    cpSync(resolve(repoRoot, 'dist-local'), dist, { recursive: true })
    const app = await buildServer({ dbFile: ':memory:', distDir: dist, log: false, now: testNow })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const server: TestServer = { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, app, close: () => app.close() }
    harness.closeAfterTest(server)
    return { dist, server }
  }
}
