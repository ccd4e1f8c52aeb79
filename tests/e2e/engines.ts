/**
 * The two other engines the tours and journeys run on: WebKit (WebKitGTK's MiniBrowser through
 * WebKitWebDriver, classic WebDriver, on a virtual display) and Firefox (headless, WebDriver BiDi
 * through puppeteer-core). Finding them, starting them at a phone's size, and closing every process
 * they started.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import puppeteer, { type Browser as FirefoxBrowser, type Page as FirefoxPage } from 'puppeteer-core'
import { Builder, type WebDriver } from 'selenium-webdriver'
import { IPHONE_UA, withoutFakedClock } from './phones'

export interface WebKitPaths {
  driver: string
  browser: string
  xvfb: string
}

/** The phone's layout viewport in both engines. */
export const VIEWPORT = { width: 360, height: 740 }

const FIREFOX_ANDROID_UA = 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0'

/** Whether the file is there and may be run. */
export function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first executable of that name on the PATH. */
export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name)
  }
  return undefined
}

/** Debian's libwebkit2gtk-4.1-0 puts its MiniBrowser under the architecture's library folder. */
function findMiniBrowser(): string | undefined {
  const fromEnv = process.env.MINIBROWSER_PATH
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined
  for (const lib of ['/usr/lib', '/usr/lib64']) {
    let dirs: string[]
    try {
      dirs = readdirSync(lib)
    } catch {
      continue
    }
    for (const dir of ['', ...dirs]) {
      const file = join(lib, dir, 'webkit2gtk-4.1', 'MiniBrowser')
      if (executable(file)) return file
    }
  }
  return undefined
}

/** WebKit's three pieces, or what is missing of them. */
export function findWebKit(): WebKitPaths | { missing: string } {
  const driver = onPath('WebKitWebDriver')
  const browser = findMiniBrowser()
  const xvfb = onPath('Xvfb')
  const missing = [!driver && 'WebKitWebDriver (webkit2gtk-driver)', !browser && 'MiniBrowser (libwebkit2gtk-4.1-0)', !xvfb && 'Xvfb (xvfb)'].filter(Boolean)
  if (!driver || !browser || !xvfb) return { missing: missing.join(', ') }
  return { driver, browser, xvfb }
}

export function findFirefox(): string | undefined {
  const fromEnv = process.env.FIREFOX_PATH
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined
  return onPath('firefox-esr') ?? onPath('firefox')
}

/** Resolves with the value, or rejects after `ms` saying what was being waited for. */
function within<T>(ms: number, what: string, promise: PromiseLike<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  return Promise.race([
    Promise.resolve(promise).finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms)
    }),
  ])
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createNetServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => done(port))
    })
  })
}

/**
 * Starts a program tied to this test worker: a small shell holds it and ends it once its standard
 * input closes, which happens when we stop it and also when the worker dies without cleaning up, so
 * no display, driver or browser outlives the run.
 */
function spawnTied(file: string, args: string[], options: { env?: NodeJS.ProcessEnv; extraFd?: boolean } = {}): ChildProcess {
  const hold = '"$0" "$@" </dev/null & child=$!; read -r _; kill $child 2>/dev/null; wait $child'
  return spawn('/bin/sh', ['-c', hold, file, ...args], { env: options.env, stdio: options.extraFd ? ['pipe', 'pipe', 'pipe', 'pipe'] : ['pipe', 'pipe', 'pipe'] })
}

/** Ends a program started by spawnTied and waits (bounded) for it to be gone. */
async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  const gone = new Promise<void>((done) => child.once('exit', () => done()))
  child.stdin?.end()
  await within(10_000, 'process exit', gone).catch(() => {
    child.kill('SIGKILL')
  })
}

/** A virtual display of its own; -displayfd picks a free display number and tells it. */
async function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawnTied(xvfb, ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp', '-noreset'], { extraFd: true })
  child.stdout?.resume()
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const number = new Promise<string>((done, fail) => {
    let out = ''
    ;(child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) done(out.trim())
    })
    child.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${stderr.trim().split('\n').slice(-3).join(' ')}`)))
  })
  try {
    return { display: `:${await within(15_000, 'Xvfb', number)}`, process: child }
  } catch (error) {
    await stop(child)
    throw error
  }
}

/**
 * The MiniBrowser's toolbar would keep its window wider than a phone: a tiny GTK stylesheet lets
 * every widget shrink, so the window (and the page) can be 360 px wide.
 */
function gtkConfig(dir: string): void {
  mkdirSync(join(dir, 'gtk-3.0'), { recursive: true })
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.1); }\ntoolbar, toolbar * { font-size: 1px; }\n',
  )
}

export interface WebKitPhone {
  driver: WebDriver
  close: () => Promise<void>
}

/**
 * An iPhone as far as this machine can have one: WebKitGTK with an iPhone's user agent and a page of
 * 360×740 CSS pixels, in Shanghai's time zone.
 */
export async function launchWebKit(paths: WebKitPaths): Promise<WebKitPhone> {
  const home = mkdtempSync(join(tmpdir(), 'webkit-phone-'))
  gtkConfig(home)
  let display: { process: ChildProcess; display: string } | undefined
  let driverProcess: ChildProcess | undefined
  let driver: WebDriver | undefined
  const close = async () => {
    if (driver) await within(15_000, 'closing the WebKit session', driver.quit()).catch(() => undefined)
    await stop(driverProcess)
    await stop(display?.process)
    // The browser's last processes may still be writing a moment after its display is gone.
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
        break
      } catch {
        await new Promise((r) => setTimeout(r, 1_000))
      }
    }
  }
  try {
    display = await startDisplay(paths.xvfb)
    const port = await freePort()
    let log = ''
    driverProcess = spawnTied(paths.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display.display, XDG_CONFIG_HOME: home, XDG_CACHE_HOME: join(home, 'cache'), XDG_DATA_HOME: join(home, 'data'), MESA_SHADER_CACHE_DISABLE: 'true', LANG: 'zh_CN.UTF-8' },
    })
    driverProcess.stdout?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-2000)))
    driverProcess.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-2000)))
    const url = `http://127.0.0.1:${port}`
    // The driver listens a moment after it starts.
    const until = performance.now() + 15_000
    for (;;) {
      const up = await fetch(`${url}/status`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) break
      if (performance.now() > until || driverProcess.exitCode !== null) throw new Error(`WebKitWebDriver did not start: ${log.trim()}`)
      await new Promise((r) => setTimeout(r, 100))
    }
    driver = await within(
      60_000,
      'a WebKit session',
      new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: paths.browser, args: ['--automation', `--user-agent=${IPHONE_UA}`, '--time-zone=Asia/Shanghai'] },
        })
        .build(),
    )
    await driver.manage().setTimeouts({ script: 15_000, pageLoad: 30_000 })
    // The window holds the page and what is left of the toolbar: size the window so the page is the
    // phone's. A resize lands a moment later, so it is measured again until it is right.
    const window = driver.manage().window()
    let rect = { width: VIEWPORT.width, height: VIEWPORT.height }
    let size: [number, number] = [0, 0]
    for (let attempt = 0; attempt < 10; attempt++) {
      await window.setRect(rect)
      await new Promise((r) => setTimeout(r, 100 * attempt))
      size = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number]
      if (size[0] === VIEWPORT.width && size[1] === VIEWPORT.height) break
      const outer = await window.getRect()
      rect = { width: outer.width + VIEWPORT.width - size[0], height: outer.height + VIEWPORT.height - size[1] }
    }
    if (size[0] !== VIEWPORT.width || size[1] !== VIEWPORT.height) throw new Error(`the WebKit page is ${size.join('×')}, not ${VIEWPORT.width}×${VIEWPORT.height}`)
    return { driver, close }
  } catch (error) {
    await close()
    throw error
  }
}

export interface FirefoxPhone {
  browser: FirefoxBrowser
  /** A new page at the phone's size, with touch and an Android phone's user agent, in a context (storage) of its own. */
  page: () => Promise<FirefoxPage>
  close: () => Promise<void>
}

export async function launchFirefox(executablePath: string): Promise<FirefoxPhone> {
  const browser = await within(
    60_000,
    'starting Firefox',
    puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      args: [`--width=${VIEWPORT.width}`, `--height=${VIEWPORT.height}`],
      env: withoutFakedClock({ ...process.env, TZ: 'Asia/Shanghai' }),
      // A phone's scroll bars lie over the page and take no width from it.
      extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN, zh', 'intl.locale.requested': 'zh-CN', 'ui.useOverlayScrollbars': 1 },
    }),
  )
  return {
    browser,
    page: async () => {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setUserAgent(FIREFOX_ANDROID_UA)
      await page.setViewport({ ...VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
      return page
    },
    close: async () => {
      await within(20_000, 'closing Firefox', browser.close()).catch(() => browser.process()?.kill('SIGKILL'))
    },
  }
}

/** Where the engines' screenshots go, one folder per engine, beside Chromium's test-results/screens/. */
export function shotsDir(repoRoot: string, engine: 'webkit' | 'firefox'): string {
  const dir = join(repoRoot, 'test-results', engine)
  mkdirSync(dir, { recursive: true })
  return dir
}

export const shotName = (route: string) => route.slice(1).replace(/[^\w.-]+/g, '_') || 'root'
