/**
 * Every screen of the table in WebKit, the engine of every iPhone browser and in-app view: an
 * iPhone's user agent, 360×740, each screen in a fresh load signed in as its row's member.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchWebKit, shotName, shotsDir, type WebKitPhone } from '../engines'
import { repoRoot, startServer, type TestServer } from '../helpers'
import { signedInStore } from '../phones'
import { TOUR, TOUR_FIRST_SCRIPT, visit, type TourPage } from '../tour'

const paths = inject('webkit')

/** WebDriver's page: a load waits for the document, a function runs as `execute/sync` (which awaits a promise). */
export function webKitPage(phone: WebKitPhone): TourPage {
  const { driver } = phone
  return {
    open: (url) => driver.get(url),
    run: (fn, ...args) => driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args),
    shot: async (file) => writeFileSync(file, await driver.takeScreenshot(), 'base64'),
  }
}

describe.skipIf(paths === null)('the screens in WebKit', () => {
  let server: TestServer | undefined
  let phone: WebKitPhone | undefined
  const stores = new Map<string, Promise<Record<string, string>>>()
  const dir = shotsDir(repoRoot, 'webkit')

  beforeAll(async () => {
    ;[server, phone] = await Promise.all([startServer({ firstScript: TOUR_FIRST_SCRIPT }), launchWebKit(paths!)])
  }, 90_000)
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  }, 60_000)

  it.each(TOUR.map((row) => ({ row, label: row.route })))('$label', async ({ row }) => {
    const base = server!.url
    let store: Promise<Record<string, string>> | undefined
    if (row.member) {
      store = stores.get(row.member)
      if (!store) stores.set(row.member, (store = signedInStore(base, row.member)))
    }
    expect(await visit(webKitPage(phone!), base, row, store ? await store : {}, join(dir, `${shotName(row.route)}.png`))).toEqual([])
  })
})
