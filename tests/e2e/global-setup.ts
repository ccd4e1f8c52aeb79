import { execFileSync, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { noteMissingCorpora } from '../corpus'
import { executable, findFirefox, findWebKit, onPath, type WebKitPaths } from './engines'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Path of the Chromium executable, or '' when none was found and the journeys are skipped. */
    chromiumPath: string
    /** WebKit's driver, MiniBrowser and virtual display, or null when the WebKit tour and journeys are skipped. */
    webkit: WebKitPaths | null
    /** Path of Firefox, or '' when its tour is skipped. */
    firefoxPath: string
  }
}

const repoRoot = resolve(import.meta.dirname, '../..')

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const file = onPath(name)
    if (file) return file
  }
  return undefined
}

/** The other engines: each is skipped with one line when missing, and required in CI. */
function provideEngines(project: TestProject): void {
  const webkit = findWebKit()
  const firefox = findFirefox()
  const missing = [
    'missing' in webkit && `the WebKit tour and journeys (no ${webkit.missing})`,
    !firefox && 'the Firefox tour (no firefox-esr or firefox)',
  ].filter(Boolean)
  if (missing.length && process.env.CI === 'true') throw new Error(`required in CI: ${missing.join('; ')}`)
  if (missing.length) console.warn(`skipped: ${missing.join('; ')}`)
  project.provide('webkit', 'missing' in webkit ? null : webkit)
  project.provide('firefoxPath', firefox ?? '')
}

export default function setup(project: TestProject): void {
  noteMissingCorpora()
  provideEngines(project)
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.CI === 'true') throw new Error('no Chromium found: the browser journeys are required in CI (install chromium or set CHROMIUM_PATH)')
    console.warn('browser journeys skipped: no Chromium found (install chromium or set CHROMIUM_PATH)')
    project.provide('chromiumPath', '')
    return
  }
  // A quick start proves the binary runs at all, so a broken install fails here with one message.
  execFileSync(chromium, ['--version'], { stdio: 'ignore', timeout: 30_000 })
  project.provide('chromiumPath', chromium)

  // The journeys run against the client built with the development configuration.
  if (!existsSync(join(repoRoot, 'dist-local', 'index.html'))) {
    console.log('building the client for the development server (npm run build:local)')
    execSync('npm run build:local', { cwd: repoRoot, stdio: 'inherit', timeout: 300_000 })
  }
}
