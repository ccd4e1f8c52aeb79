/** A second build of the client made from the served one, for the journeys of a deployment. */
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { inlineScripts, POLICY_FILE, scriptHash } from '../../scripts/securityPolicy'

/**
 * A new build in place of the served one: every hashed file under a new name, every reference to it
 * changed, the old names gone (as when the operator deploys; the server compresses the new files itself).
 */
export function deployNewBuild(dist: string): void {
  const assets = join(dist, 'assets')
  // By the name without its extension, as the route maps (the page's and the full one) write them.
  const renamed = new Map<string, string>()
  for (const name of readdirSync(assets)) {
    const stem = /^(.*-[\w-]{8})\.\w+$/.exec(name)?.[1]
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
    const stem = /^(.*-[\w-]{8})(\.\w+)$/.exec(name)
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
  // The worker precaches the build by its files' names.
  const worker = join(dist, 'sw.js')
  if (existsSync(worker)) writeFileSync(worker, rewrite(worker))
  for (const copy of ['index.html.gz', 'index.html.br', 'sw.js.gz', 'sw.js.br']) rmSync(join(dist, copy), { force: true })
}
