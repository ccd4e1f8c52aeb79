/*
 * Drives the login screen inside a fake app runtime and reads back from the runtime's log what the
 * app asked of it: questions, downloads, progress titles, installs, restarts. Journeys run through
 * inRuntime, which sets up the phone first and judges the console last. The optional update is
 * declined and must stay quiet until its time is up; the forced one must run through to the
 * restart, or stop at a digest that does not match. Listeners, routes and the fake clock go in
 * before the page is opened, since they act only from then on.
 */
import { createHash } from 'node:crypto'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeRuntimeScript, runtimeLog, type FakeRuntimeOptions } from './fakeRuntime'
import { noBrowser, poll, settledShot, startServer, useJourneyHarness, type TestServer } from './helpers'

const DAY_MS = 86_400_000
const PACKAGE_PATH = '/api/__dev/update/vantrel.wgt'

describe.skipIf(noBrowser)('app update inside the runtime', () => {
  // The file's own server offers an update; a second one forces it.
  const harness = useJourneyHarness()
  let forcing: TestServer
  beforeAll(async () => {
    forcing = await startServer({ version: { ver: '1.05', vers: '强制更新' } })
  })
  // The `?.` covers a beforeAll that failed before it assigned the server.
  afterAll(async () => {
    await forcing?.close()
  })

  /** An Android phone inside the app runtime (installed 1.04); its console must stay clean. */
  async function inRuntime(journey: (page: Page) => Promise<void>, runtime: FakeRuntimeOptions = { installed: '1.04', confirmAnswer: 1 }): Promise<void> {
    // confirmAnswer 1 picks the second button, "今天不提示", counting from 0.
    const { page, errors } = await harness.phone('runtime-android', { init: { content: fakeRuntimeScript(runtime) } })
    await journey(page)
    expect(errors).toEqual([])
  }

  // Counts from the call on, so it must be called before the first goto; the function handed back
  // reads the running total.
  function countVersionChecks(page: Page): () => number {
    let count = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/HomeVue/GetVersion')) count += 1
    })
    return () => count
  }

  it('offers the new version on the login screen; "今天不提示" keeps it quiet for 24 hours, then it asks again', async () => {
    await inRuntime(async (page) => {
      const versionChecks = countVersionChecks(page)
      await page.clock.install({ time: new Date('2025-03-01T09:00:00+08:00') })
      await page.goto(`${harness.server().url}/#/Login`)

      await poll(() => page.getByRole('button', { name: '检测更新' }).isVisible()).toBe(true)
      expect(await page.getByRole('button', { name: 'App下载' }).count()).toBe(0)
      const offer = { message: '发现新版本，是否立即更新？', title: '检测到新版本', buttons: ['立即更新', '今天不提示'] }
      await poll(async () => (await runtimeLog(page)).confirms).toEqual([offer])
      // The entry must exist before it is read: Number(null) is 0, which would move the later
      // clock settings to 1970.
      await poll(() => page.evaluate(() => localStorage.getItem('isUpdate'))).not.toBeNull()
      const declinedAt = Number(await page.evaluate(() => localStorage.getItem('isUpdate')))
      expect((await runtimeLog(page)).downloads).toEqual([])
      await settledShot(page, 'update-login-runtime')

      // Each visit creates the login screen afresh, and with it the automatic check.
      const reopenLogin = async (reads: number) => {
        await page.goto(`${harness.server().url}/#/Register`)
        await page.getByRole('heading', { name: '注册' }).waitFor({ timeout: 5000 })
        await page.goto(`${harness.server().url}/#/Login`)
        await poll(async () => (await runtimeLog(page)).versionReads).toBe(reads)
      }

      // 86,400,000 − 60,000 = 86,340,000 ms after the refusal: still inside the 24 hours, with a
      // minute to spare for reopening the screen.
      await page.clock.setSystemTime(declinedAt + DAY_MS - 60_000)
      await reopenLogin(2)
      // The check has read the installed version; the closed gate stops it before the server is asked.
      await page.waitForTimeout(300)
      expect(versionChecks()).toBe(1)
      expect((await runtimeLog(page)).confirms).toHaveLength(1)

      await page.clock.setSystemTime(declinedAt + DAY_MS)
      await reopenLogin(3)
      await poll(async () => (await runtimeLog(page)).confirms).toEqual([offer, offer])
      expect(versionChecks()).toBe(2)
    })
  })

  it('a forced update downloads without asking, shows its progress, installs and restarts', async () => {
    await inRuntime(async (page) => {
      await page.goto(`${forcing.url}/#/Login`)
      await expect.poll(async () => (await runtimeLog(page)).restarts, { timeout: 10_000 }).toBe(1)
      const log = await runtimeLog(page)
      // The runtime would have answered with a refusal, so an empty list shows that the question
      // was never put.
      expect(log.confirms).toEqual([])
      expect(log.downloads).toEqual([forcing.url + PACKAGE_PATH])
      // The pattern takes 0% to 99% but not 100%, so exactly one partial step must lie between
      // connecting and the end.
      expect(log.titles).toEqual([
        '开始下载',
        '已连接到服务器',
        expect.stringMatching(/^已下载 (\d|[1-9]\d)%$/),
        '已下载 100%',
        '下载完成',
        '开始安装',
        '(closed)',
      ])
      expect(log.installs).toHaveLength(1)
      expect(log.alerts).toEqual(['更新完成，须重启应用！'])
      await settledShot(page, 'update-forced-installed')
    })
  })

  const otherDigest = createHash('sha256').update('some other package').digest('hex')
  it.each<[string, string, (route: Route) => Promise<void>]>([
    ['a digest of other bytes', 'other', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: otherDigest })],
    ['a digest file without a digest', 'empty', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '\n' })],
  ])('a package checked against %s is never installed and ends in "应用升级失败！"', async (_case, name, answerDigest) => {
    await inRuntime(async (page) => {
      // Just the digest file is replaced; the package still comes from the server, which is why
      // one download is expected below.
      await page.route('**/vantrel.wgt.sha256', answerDigest)
      await page.goto(`${forcing.url}/#/Login`)
      await expect.poll(async () => (await runtimeLog(page)).alerts.length, { timeout: 10_000 }).toBeGreaterThan(0)
      const log = await runtimeLog(page)
      expect(log.alerts).toEqual(['应用升级失败！'])
      expect(log.downloads).toHaveLength(1)
      expect(log.titles.at(-1)).toBe('(closed)')
      expect(log.titles).not.toContain('开始安装')
      expect(log.installs).toEqual([])
      expect(log.restarts).toBe(0)
      await settledShot(page, `update-refused-digest-${name}`)
    })
  })
})
