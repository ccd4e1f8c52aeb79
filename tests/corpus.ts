/**
 * The shared security corpora sit beside the checkout (../shared/fixtures/) and are never copied
 * in. A bare clone has none: its security suites are skipped with one line, unless CI=true, where a
 * missing corpus fails the run. SHARED_FIXTURES_DIR points elsewhere (to test exactly that).
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const corpusDir = () => resolve(process.env.SHARED_FIXTURES_DIR ?? resolve(import.meta.dirname, '../../shared/fixtures'))

/** The corpora the suites read. */
export const CORPORA = ['unsafe-urls.json', 'xss-payloads.json'] as const

/** Set once the missing corpora have been named; test workers inherit it from the run's setup. */
const NOTED = 'VANTREL_CORPUS_NOTED'

/**
 * Run once by a test run's global setup: names the missing corpora in one line, so the suites that
 * skip for want of them (in every worker) say nothing more.
 */
export function noteMissingCorpora(): void {
  const missing = CORPORA.filter((name) => !existsSync(resolve(corpusDir(), name)))
  if (missing.length === 0 || process.env.CI === 'true' || process.env[NOTED]) return
  console.warn(`security suites skipped: no corpus at ${corpusDir()} (${missing.join(', ')}; a bare clone has no ../shared/ beside it)`)
  process.env[NOTED] = '1'
}

/** The parsed corpus file, or undefined (after one line of explanation) when it is missing outside CI. */
export function readCorpus<T>(name: string): T | undefined {
  const file = resolve(corpusDir(), name)
  if (!existsSync(file)) {
    if (process.env.CI === 'true') throw new Error(`security corpus ${file} is missing: it is required in CI`)
    if (!process.env[NOTED]) console.warn(`security suite skipped: no corpus at ${file} (a bare clone has no ../shared/ beside it)`)
    process.env[NOTED] = '1'
    return undefined
  }
  return JSON.parse(readFileSync(file, 'utf8')) as T
}
