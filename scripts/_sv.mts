/*
 * Loads one route twice per round and prints paint times and selected requests of the second load,
 * made with the service worker ready. The client is served from dist-local under the working
 * directory, which must be built beforehand. Both pages of a round share one context, so worker
 * and caches carry over, while a new round starts afresh.
 */
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../devserver/app'
import { firstScreenProbe, launchChromium, phoneContext, signedInScript } from '../tests/e2e/phones'
const app = await buildServer({ dbFile: ':memory:', distDir: resolve('dist-local'), log: false })
await app.listen({ host: '127.0.0.1', port: 0 })
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
const browser = await launchChromium('/usr/bin/chromium')
const route = process.argv[2] ?? '/Index'
// N unset gives two rounds; an empty or non-numeric N gives none.
for (let i = 0; i < Number(process.env.N ?? 2); i++) {
  const context = await phoneContext(browser, 'android', { serviceWorkers: 'allow' })
  await context.addInitScript(await signedInScript(base, 'demo'))
  await context.addInitScript({ content: firstScreenProbe({ selector: 'h2', text: '任务大厅' }) })
  const first = await context.newPage()
  await first.goto(`${base}/#${route}`)
  await first.waitForFunction('navigator.serviceWorker.ready.then(() => true)', undefined, { timeout: 60_000 })
  await first.waitForTimeout(1000)
  await first.close()
  const page = await context.newPage()
  // Throttling belongs to this page's session, so the first visit ran at full speed.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: 1.6e6 / 8 = 200,000 down, 93,750 up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${base}/#${route}`)
  await page.waitForTimeout(3000)
  // Passed as text and evaluated in the page; undefined fields vanish from the printed JSON.
  const out = await page.evaluate(`(() => {
    const e = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    return { lcp: window.__bench.lcp, el: window.__bench.lcpElement, shown: window.__bench.shownAt, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      files: e.map((x) => [new URL(x.name).pathname.slice(0, 50), Math.round(x.startTime), Math.round(x.responseEnd), x.transferSize, x.deliveryType || '', x.workerStart ? 'sw' : ''].join(' ')).filter((l) => /api|index|Index/.test(l)) }
  })()`)
  console.log(JSON.stringify(out, null, 1))
  await context.close()
}
await browser.close(); await app.close()
