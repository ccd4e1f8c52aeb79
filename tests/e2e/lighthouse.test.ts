/**
 * Lighthouse's accessibility audits on the login and home screens, on a small phone: every audit
 * passes but the viewport one, which is kept (the viewport forbids zooming) and reported on one line.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath, noBrowser, startServer, type TestServer } from './helpers'
import { signedInScript } from './phones'

/** Lighthouse's id of the viewport audit. */
const KEPT_AUDIT = 'meta-viewport'

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

describe.skipIf(noBrowser)('Lighthouse accessibility', () => {
  let server: TestServer
  let context: BrowserContext
  let port: number
  let profile: string

  beforeAll(async () => {
    server = await startServer()
    // The announcement pop-up is checked with its own screen; Lighthouse audits the home screen as loaded.
    await fetch(`${server.url}/api/__dev/announcement`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ html: '' }) })
    port = await freePort()
    profile = mkdtempSync(join(tmpdir(), 'lighthouse-'))
    // Lighthouse drives its own tab of this browser; the profile carries the session it signs in with.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })

  afterAll(async () => {
    await context?.close()
    await server?.close()
    if (profile) rmSync(profile, { recursive: true, force: true })
  })

  it.each([
    { route: '/Login', user: undefined },
    { route: '/Index', user: 'demo' },
  ])('$route scores 100 but the viewport audit', async ({ route, user }) => {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${server.url}/#/Login`)
    await page.evaluate(() => localStorage.clear())
    if (user) await page.evaluate((script) => new Function(script)(), (await signedInScript(server.url, user)).content)
    const result = await lighthouse(
      `${server.url}/#${route}`,
      { port, output: 'json', logLevel: (process.env.LH_LOG as 'info' | undefined) ?? 'error', onlyCategories: ['accessibility'] },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2, disabled: false },
          // Loads are simulated, not throttled, which leaves the quiet windows as short as set here:
          // the audits run once the screen has loaded and been quiet for half a second (the home
          // screen's notice and winners strip tick for ever).
          throttlingMethod: 'simulate',
          pauseAfterFcpMs: 0,
          pauseAfterLoadMs: 250,
          networkQuietThresholdMs: 500,
          cpuQuietThresholdMs: 500,
          maxWaitForLoad: 15_000,
          disableFullPageScreenshot: true,
          // The session written above is what the screen signs in with.
          disableStorageReset: true,
          locale: 'zh',
        },
      },
    )
    const lhr = result!.lhr
    const category = lhr.categories.accessibility!
    const failing = category.auditRefs
      .map((ref) => lhr.audits[ref.id]!)
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => audit.id)
    console.info(`lighthouse ${route}: accessibility ${Math.round((category.score ?? 0) * 100)}; ${KEPT_AUDIT} ${failing.includes(KEPT_AUDIT) ? 'fails (kept: the viewport forbids zooming)' : 'passes'}`)
    expect(lhr.finalDisplayedUrl).toContain(`#${route}`)
    expect(failing.filter((id) => id !== KEPT_AUDIT)).toEqual([])
  }, 120_000)
})
