/**
 * A deployment while a member is in the client, on a phone's network (the bench's throttling): every
 * way into a screen whose files the deployment removed (a link, the tab bar, back and forward) reloads
 * the page once, at that route; a build that lacks a file for good never reloads in a loop; and a
 * reload the member broke off is not spent: the next tap reloads. With the service worker, a new build
 * reaches an open page at its next move between screens or its next reload.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { UPDATE_CHECK_EVERY_MS } from '../../src/app/serviceWorker'
import { buildFile, deployNewBuild, GONE_STYLESHEET, removeBuildFile, useServedCopies } from './deployment'
import { hashPath, noBrowser, poll, settledShot, useJourneyHarness, type TestServer } from './helpers'
import { signedInScript, SLOW_PHONE, throttle } from './phones'

const NETWORK_FAILED = '网络异常，请稍后重试'
// A screen and its page reload wait for their files over the slow line.
const SLOW_WAIT = 30_000
const tabBar = (page: Page, label: string) => page.locator('.tabbar').getByRole('button', { name: label, exact: true })
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

describe.skipIf(noBrowser)('a deployment on a phone network', () => {
  const harness = useJourneyHarness({ server: false })
  const servedCopy = useServedCopies(harness)

  /** A signed-in phone on the route, its network and CPU slowed once the screen is in; counts the page's loads. */
  async function slowPhoneOn(server: TestServer, route: string, shown: (page: Page) => Promise<unknown>) {
    const opened = await harness.phone('android', { init: await signedInScript(server.url, 'demo') })
    let loads = 0
    opened.page.on('load', () => loads++)
    await opened.page.goto(`${server.url}/#${route}`)
    await shown(opened.page)
    await throttle(await opened.context.newCDPSession(opened.page), SLOW_PHONE)
    return { ...opened, loads: () => loads }
  }

  const myScreen = (page: Page) => page.getByRole('link', { name: '个人信息' }).first().waitFor({ timeout: SLOW_WAIT })

  it('a link, back, forward and the tab bar into a screen whose files are gone each reload the page once, at that route', async () => {
    const { dist, server } = await servedCopy()
    const { page, errors, loads } = await slowPhoneOn(server, '/Msg', (p) => heading(p, '客服中心').waitFor())
    await tabBar(page, '我的').tap()
    await myScreen(page)

    // A link: the address changes before the router hears of it.
    deployNewBuild(dist)
    await page.getByRole('link', { name: '个人信息' }).first().tap()
    await heading(page, '个人信息').waitFor({ timeout: SLOW_WAIT })
    expect(hashPath(page)).toBe('/Infor')
    await poll(loads, SLOW_WAIT).toBe(2)

    // Back to a screen the new build has: no reload.
    await page.goBack()
    await myScreen(page)
    expect(loads()).toBe(2)

    // Back and forward into screens whose files the next deployments removed.
    deployNewBuild(dist)
    await page.goBack()
    await heading(page, '客服中心').waitFor({ timeout: SLOW_WAIT })
    await poll(loads, SLOW_WAIT).toBe(3)
    expect(hashPath(page)).toBe('/Msg')
    deployNewBuild(dist)
    await page.goForward()
    await myScreen(page)
    await poll(loads, SLOW_WAIT).toBe(4)
    expect(hashPath(page)).toBe('/My')

    // The tab bar (a router call).
    deployNewBuild(dist)
    await tabBar(page, '抢单记录').tap()
    await heading(page, '抢单记录').waitFor({ timeout: SLOW_WAIT })
    await poll(loads, SLOW_WAIT).toBe(5)
    expect(hashPath(page)).toBe('/GrabRecord')
    await settledShot(page, 'slow-deployment-tab')

    // Every reload kept the member's history: back leads where they were, forward where they came from.
    await page.goBack()
    await myScreen(page)
    await page.goBack()
    await heading(page, '客服中心').waitFor({ timeout: SLOW_WAIT })
    expect(hashPath(page)).toBe('/Msg')
    expect(loads()).toBe(5)
    expect(errors.filter((e) => !GONE_STYLESHEET.test(e))).toEqual([])
  })

  it('a link to a screen the new build lacks as well reloads once and never again', async () => {
    const { dist, server } = await servedCopy()
    const { page, errors, loads } = await slowPhoneOn(server, '/My', myScreen)
    removeBuildFile(dist, buildFile(dist, 'src/screens/account/Infor.vue'))
    await page.getByRole('link', { name: '个人信息' }).first().tap()
    // The reloaded page, failing too, says so instead of reloading again.
    await page.getByText(NETWORK_FAILED).waitFor({ timeout: SLOW_WAIT })
    expect(loads()).toBe(2)
    expect(hashPath(page)).toBe('/Infor')
    expect(errors).toEqual([])
  })

  it('a reload the member broke off with the back button is not spent: the next tap reloads, no toast', async () => {
    const { dist, server } = await servedCopy()
    const { page, errors, loads } = await slowPhoneOn(server, '/My', myScreen)
    // The page's reload is held until the member has pressed back, which breaks it off.
    let held: Route | undefined
    const reloadAsked = new Promise<void>((asked) =>
      page.route(
        (url) => url.pathname === '/',
        (route) => {
          if (!route.request().isNavigationRequest() || held) return route.continue()
          held = route
          asked()
        },
      ),
    )
    deployNewBuild(dist)
    await tabBar(page, '客服').tap()
    await reloadAsked
    // Playwright reports the reload the back button broke off as its own navigation's failure.
    await page.goBack().catch((error: Error) => expect(error.message).toMatch(/ERR_ABORTED/))
    await held!.continue().catch(() => undefined)
    await page.unroute((url) => url.pathname === '/')
    await myScreen(page)
    expect(hashPath(page)).toBe('/My')
    expect(loads()).toBe(1)

    await tabBar(page, '客服').tap()
    await heading(page, '客服中心').waitFor({ timeout: SLOW_WAIT })
    await poll(loads, SLOW_WAIT).toBe(2)
    expect(hashPath(page)).toBe('/Msg')
    expect(await page.getByText(NETWORK_FAILED).count()).toBe(0)
    expect(errors.filter((e) => !GONE_STYLESHEET.test(e))).toEqual([])
  })

  /** The address of the page's entry script: each build has its own. */
  const entryOf = (page: Page) => page.evaluate(() => [...document.scripts].map((script) => script.src).find((src) => /\/assets\/index-/.test(src)) ?? '')
  const workerWaiting = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting))
  const newWorkerWaiting = (page: Page) => poll(() => workerWaiting(page), SLOW_WAIT).toBe(true)

  it('with the service worker, a new build reaches the open page at its next move, or at its next reload, and other open pages at their next move', async () => {
    const { dist, server } = await servedCopy()
    const opened = await harness.phone('android', { init: await signedInScript(server.url, 'demo'), serviceWorkers: 'allow' })
    const { page, context, errors } = opened
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(`${server.url}/#/My`)
    await poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => true)), SLOW_WAIT).toBe(true)
    await page.reload()
    await poll(() => page.evaluate('!!navigator.serviceWorker.controller')).toBe(true)
    await myScreen(page)
    // A second page of the old build, left open on its screen.
    const other = await context.newPage()
    await other.goto(`${server.url}/#/My`)
    await myScreen(other)
    await throttle(await context.newCDPSession(page), SLOW_PHONE)
    const oldBuild = await entryOf(page)

    // A page left open: a move once a while has passed asks the server, finds the new build, and goes
    // on in the old one while the new worker installs and waits.
    deployNewBuild(dist)
    await page.clock.fastForward(UPDATE_CHECK_EVERY_MS)
    await tabBar(page, '抢单记录').tap()
    await heading(page, '抢单记录').waitFor({ timeout: SLOW_WAIT })
    await newWorkerWaiting(page)
    expect(await entryOf(page)).toBe(oldBuild)
    const before = loads

    // The next move between screens is a load of the page at its target, in the new build; once.
    await tabBar(page, '客服').tap()
    await heading(page, '客服中心').waitFor({ timeout: SLOW_WAIT })
    await poll(() => entryOf(page), SLOW_WAIT).not.toBe(oldBuild)
    expect(hashPath(page)).toBe('/Msg')
    expect(loads).toBe(before + 1)
    const newBuild = await entryOf(page)
    await tabBar(page, '我的').tap()
    await myScreen(page)
    expect(loads).toBe(before + 1)
    expect(await entryOf(page)).toBe(newBuild)

    // The other page of the old build, whose worker the new one replaced: its next move loads it anew.
    await tabBar(other, '客服').tap()
    await heading(other, '客服中心').waitFor({ timeout: SLOW_WAIT })
    await poll(() => entryOf(other), SLOW_WAIT).toBe(newBuild)
    expect(hashPath(other)).toBe('/Msg')
    await other.close()

    // The next deployment, its worker found and waiting while the member stays on the screen: the next
    // reload shows it.
    deployNewBuild(dist)
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))
    await newWorkerWaiting(page)
    await page.reload()
    await poll(() => entryOf(page), SLOW_WAIT).not.toBe(newBuild)
    await myScreen(page)
    expect(hashPath(page)).toBe('/My')
    expect(await workerWaiting(page)).toBe(false)
    await settledShot(page, 'slow-new-build-reload')
    expect(errors.filter((e) => !GONE_STYLESHEET.test(e))).toEqual([])
  })
})
