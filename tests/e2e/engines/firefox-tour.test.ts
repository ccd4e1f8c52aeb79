/**
 * Every screen of the table in Firefox: 360×740 with touch and an Android phone's user agent, each
 * screen in a fresh load signed in as its row's member. Besides the page's own recorder, the
 * browser's console errors and uncaught errors count.
 */
import { join } from 'node:path'
import type { Page } from 'puppeteer-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchFirefox, shotName, shotsDir, type FirefoxPhone } from '../engines'
import { repoRoot, standsStill, startServer, type TestServer } from '../helpers'
import { signedInStore } from '../phones'
import { TOUR, TOUR_FIRST_SCRIPT, visit, type TourPage } from '../tour'

// This machine has no sound device: Firefox cannot open an audio output for the grab hall's alert
// sound and reports it on the element (cubeb fails to start). A phone has one; nothing else is let through.
const NO_SOUND_DEVICE = /^error event on <audio> \S+ \(media error 3: OnMediaSinkAudioError\)$/

const firefoxPath = inject('firefoxPath')

/** Pages open at once: the tour's screens are independent, each in a fresh load. */
const PAGES_AT_ONCE = 4

function firefoxPage(page: Page, logged: string[]): TourPage {
  return {
    forget: () => (logged.length = 0),
    open: async (url) => {
      await page.goto(url, { waitUntil: 'load', timeout: 30_000 })
    },
    run: (fn, ...args) => page.evaluate(`(${fn.toString()}).apply(null, ${JSON.stringify(args)})`) as never,
    shot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` })
    },
  }
}

describe.skipIf(firefoxPath === '')('the screens in Firefox', () => {
  let server: TestServer | undefined
  let phone: FirefoxPhone | undefined
  const stores = new Map<string, Promise<Record<string, string>>>()
  const dir = shotsDir(repoRoot, 'firefox')
  const idle: { page: Page; logged: string[] }[] = []
  const waiting: (() => void)[] = []
  let opened = 0

  /** A page of the pool, with what Firefox itself reported for it since it was taken. */
  async function withPage<T>(work: (page: Page, logged: string[]) => Promise<T>): Promise<T> {
    while (idle.length === 0 && opened >= PAGES_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
    let taken = idle.pop()
    if (!taken) {
      opened++
      const page = await phone!.page()
      const logged: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error') logged.push(`console: ${message.text()}`)
      })
      page.on('pageerror', (error) => logged.push(`pageerror: ${error instanceof Error ? error.message : String(error)}`))
      taken = { page, logged }
    }
    taken.logged.length = 0
    try {
      return await work(taken.page, taken.logged)
    } finally {
      idle.push(taken)
      waiting.shift()?.()
    }
  }

  beforeAll(async () => {
    ;[server, phone] = await Promise.all([startServer({ firstScript: TOUR_FIRST_SCRIPT }), launchFirefox(firefoxPath)])
  }, 90_000)
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  }, 60_000)

  it.concurrent.each(TOUR.map((row) => ({ row, label: row.route })))('$label', async ({ row }) => {
    const base = server!.url
    let store: Promise<Record<string, string>> | undefined
    if (row.member) {
      store = stores.get(row.member)
      if (!store) stores.set(row.member, (store = signedInStore(base, row.member)))
    }
    const entries = store ? await store : {}
    const problems = await withPage(async (page, logged) => [
      ...(await visit(firefoxPage(page, logged), base, row, entries, join(dir, `${shotName(row.route)}.png`))),
      ...logged,
    ])
    expect(problems.filter((p) => !NO_SOUND_DEVICE.test(p))).toEqual([])
  })
  it('parts loaded later (the date picker, a dialog) fire no error event either', async () => {
    const base = server!.url
    const store = await (stores.get('demo') ?? signedInStore(base, 'demo'))
    const problems = await withPage(async (page, logged) => {
      // The pool's page may be a tab behind another: a hidden tab draws no frames, and its pop-ups
      // would never finish opening.
      await page.bringToFront()
      const tour = firefoxPage(page, logged)
      const found: string[] = []
      const open = async (route: string, tap: string, shows: string, name: string) => {
        found.push(...(await visit(tour, base, { route, endpoints: [] }, store, join(dir, `${name}-before.png`))))
        await (await page.waitForSelector(tap, { visible: true, timeout: 10_000 }))!.tap()
        await page.waitForSelector(shows, { visible: true, timeout: 10_000 })
        await page.waitForFunction(standsStill, { timeout: 10_000, polling: 50 })
        await page.screenshot({ path: join(dir, `${name}.png`) as `${string}.png` })
        found.push(...((await page.evaluate('window.__recorded.splice(0)')) as string[]), ...logged)
      }
      await open('/TransactionDetails', '[aria-label^="开始日期"]', '.van-picker', 'later-date-picker')
      await open('/My', '::-p-text(邀请好友)', '.van-dialog', 'later-dialog')
      return found
    })
    expect(problems).toEqual([])
  })
})
