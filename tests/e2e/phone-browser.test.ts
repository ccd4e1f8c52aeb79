/**
 * The client in a phone browser: installable (manifest, icons, Safari's home-screen meta), its
 * service worker (the build from its cache, offline too; never an `/api` answer), and a screen whose
 * files fail to load: gone after a deployment (the page reloads once at the target route), or a lost
 * connection (a toast, the member stays and the next tap tries again).
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { buildFile, deployNewBuild, GONE_STYLESHEET, removeBuildFile, useServedCopies } from './deployment'
import { hashPath, noBrowser, poll, SAVE_DATA, settledShot, useJourneyHarness, waitForRoute, type TestServer } from './helpers'
import { signedInScript } from './phones'

const NETWORK_FAILED = '网络异常，请稍后重试'
const tabBar = (page: Page, label: string) => page.locator('.tabbar').getByRole('button', { name: label, exact: true })

describe.skipIf(noBrowser)('in a phone browser', () => {
  const harness = useJourneyHarness()

  /** A phone whose page the service worker controls: opened once, the worker active, opened again. */
  async function controlledPage(route: string) {
    const opened = await harness.phone('android', { serviceWorkers: 'allow' })
    const base = harness.server().url
    await opened.page.goto(`${base}/#${route}`)
    await opened.page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), undefined, { timeout: 30_000 })
    await opened.page.reload()
    await poll(() => opened.page.evaluate('!!navigator.serviceWorker.controller')).toBe(true)
    return opened
  }

  it('is installable: the manifest names the client, its start route and icons that load, and Safari finds its home-screen icon', async () => {
    const { page, errors } = await harness.phone('iphone')
    const base = harness.server().url
    await page.goto(`${base}/#/Login`)
    await page.getByPlaceholder('请输入用户名').waitFor()
    // The page names its manifest once the first screen is in (the browser fetches its icon at once).
    await page.locator('head link[rel="manifest"]').waitFor({ state: 'attached' })
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
      title: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
    }))
    expect(head).toMatchObject({ manifest: `${base}/manifest.webmanifest`, touchIcon: `${base}/icons/apple-touch-icon.png`, capable: 'yes', title: 'Vantrel' })
    const manifest = (await (await page.request.get(head.manifest!)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] }
    expect(manifest).toMatchObject({ name: 'Vantrel', short_name: 'Vantrel', display: 'standalone', start_url: './#/Index', theme_color: '#c8161d', background_color: '#c8161d' })
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    // Each icon is a picture of the size it claims, as the browser decodes it.
    for (const icon of [...manifest.icons, { src: 'icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const size = await page.evaluate(
        (src) =>
          new Promise<string>((done) => {
            const img = new Image()
            img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`)
            img.onerror = () => done('failed')
            img.src = src
          }),
        new URL(icon.src, head.manifest).href,
      )
      expect(size, icon.src).toBe(icon.sizes)
    }
    expect(errors).toEqual([])
  })

  it('the worker answers the build from its cache and never an /api answer, and keeps none', async () => {
    const { page, errors } = await controlledPage('/Login')
    const base = harness.server().url
    const answers: { path: string; fromWorker: boolean }[] = []
    page.on('response', (response) => answers.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker() }))
    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await waitForRoute(page, '/Index')
    await page.getByText('任务大厅').first().waitFor()
    // The hall's heading shows before the home's answers are in: they are waited for.
    const api = () => answers.filter((a) => a.path.startsWith('/api/') && a.path !== '/api/PlayerVue/Login')
    await poll(() => api().length).toBeGreaterThan(0)
    // The page's own files came from the worker's cache; every /api answer from the server.
    expect(answers.filter((a) => a.path.startsWith('/assets/') && !a.fromWorker)).toEqual([])
    expect(answers.filter((a) => a.path.startsWith('/api/') && a.fromWorker)).toEqual([])
    const cached = (await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })) as string[]
    expect(cached).toContain('/index.html')
    expect(cached.filter((path) => path.startsWith('/api') || path.startsWith('/static/') || /\.(gz|br|wav|apk|ipa|wgt|mobileconfig)$/.test(path))).toEqual([])
    // Offline an /api request fails as any failed exchange does: the worker has no answer for it.
    await page.context().setOffline(true)
    expect(await page.evaluate((url) => fetch(url, { method: 'POST' }).then(() => 'answered', () => 'failed'), `${base}/api/home/GetHomeData`)).toBe('failed')
    expect(errors).toEqual([])
  })

  it("offline it opens its shell and the login screen, and a screen whose data cannot load keeps to the client's rules", async () => {
    const { page, context, errors } = await controlledPage('/Login')
    await context.setOffline(true)
    await page.reload()
    await page.getByPlaceholder('请输入用户名').waitFor({ timeout: 10_000 })
    expect(await page.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true)
    await settledShot(page, 'offline-login')
    // Signed in, a tab's screen opens from the cache as well; its data fails as any failed exchange
    // does (nothing shown, the member stays), never the browser's error page.
    await context.setOffline(false)
    const session = await signedInScript(harness.server().url, 'demo')
    await context.setOffline(true)
    await page.evaluate(session.content)
    await page.evaluate(() => (location.hash = '#/Msg'))
    await page.getByRole('heading', { name: '客服中心' }).waitFor({ timeout: 10_000 })
    await page.waitForTimeout(500)
    expect(hashPath(page)).toBe('/Msg')
    await settledShot(page, 'offline-service-tab')
    expect(errors).toEqual([])
  })
})

// A served build of its own, changed while a page is open; the worker is not there on a first visit.
describe.skipIf(noBrowser)('a screen whose files fail to load', () => {
  const harness = useJourneyHarness({ server: false })
  const servedCopy = useServedCopies(harness)


  async function onMyScreen(server: TestServer) {
    const opened = await harness.phone('android', { init: await signedInScript(server.url, 'demo') })
    await opened.context.addInitScript(SAVE_DATA)
    let loads = 0
    opened.page.on('load', () => loads++)
    await opened.page.goto(`${server.url}/#/My`)
    await tabBar(opened.page, '客服').waitFor()
    return { ...opened, loads: () => loads }
  }

  it('after a deployment replaced them, the tap reloads the page once, at the route the member was going to', async () => {
    const { dist, server } = await servedCopy()
    const { page, errors, loads } = await onMyScreen(server)
    deployNewBuild(dist)
    await tabBar(page, '客服').tap()
    await page.getByRole('heading', { name: '客服中心' }).waitFor({ timeout: 15_000 })
    expect(hashPath(page)).toBe('/Msg')
    expect(loads()).toBe(2)
    // The back button leads where the member was.
    await page.goBack()
    await waitForRoute(page, '/My')
    await settledShot(page, 'after-deployment-back')
    expect(errors.filter((e) => !GONE_STYLESHEET.test(e))).toEqual([])
  })

  it('when they are gone and the new page lacks them too, the page reloads once and never again', async () => {
    const { dist, server } = await servedCopy()
    const { page, errors, loads } = await onMyScreen(server)
    removeBuildFile(dist, buildFile(dist, 'src/screens/messages/Msg.vue'))
    await tabBar(page, '客服').tap()
    await page.getByText(NETWORK_FAILED).waitFor({ timeout: 15_000 })
    // Long enough for a second reload to have begun.
    await page.waitForTimeout(1500)
    expect(loads()).toBe(2)
    expect(hashPath(page)).toBe('/Msg')
    expect(errors).toEqual([])
  })

  it('when the connection fails, a toast says so, the member stays, and the next tap loads the screen', async () => {
    const { server } = await servedCopy()
    const { page, errors, loads } = await onMyScreen(server)
    let aborted = 0
    await page.route('**/assets/Msg-*.js', (route) => {
      aborted++
      return route.abort('internetdisconnected')
    })
    await tabBar(page, '客服').tap()
    await page.getByText(NETWORK_FAILED).waitFor({ timeout: 15_000 })
    expect(hashPath(page)).toBe('/My')
    // Both tries and the look at the file itself went nowhere.
    expect(aborted).toBeGreaterThanOrEqual(2)
    await settledShot(page, 'chunk-aborted-toast')
    await page.unroute('**/assets/Msg-*.js')
    await tabBar(page, '客服').tap()
    await page.getByRole('heading', { name: '客服中心' }).waitFor({ timeout: 10_000 })
    expect(hashPath(page)).toBe('/Msg')
    expect(loads()).toBe(1)
    expect(errors).toEqual([])
  })
})
