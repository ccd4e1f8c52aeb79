/**
 * The shared security corpora sit beside the checkout (../shared/fixtures/) and are never copied
 * in. A bare clone has none: its security suites are skipped with one line, unless CI=true, where a
 * missing corpus fails the run. SHARED_FIXTURES_DIR points elsewhere (to test exactly that).
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const corpusDir = () => resolve(process.env.SHARED_FIXTURES_DIR ?? resolve(import.meta.dirname, '../../shared/fixtures'))

/** The parsed corpus file, or undefined (after one line of explanation) when it is missing outside CI. */
export function readCorpus<T>(name: string): T | undefined {
  const file = resolve(corpusDir(), name)
  if (!existsSync(file)) {
    if (process.env.CI === 'true') throw new Error(`security corpus ${file} is missing: it is required in CI`)
    console.warn(`security suite skipped: no corpus at ${file} (a bare clone has no ../shared/ beside it)`)
    return undefined
  }
  return JSON.parse(readFileSync(file, 'utf8')) as T
}
