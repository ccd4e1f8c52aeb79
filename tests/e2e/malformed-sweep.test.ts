/**
 * Every screen of the table, with each endpoint it posts on creation answered in turn with each kind
 * of broken answer (the other endpoints are answered by the development server). The screen must
 * raise nothing, log nothing, move only as the API client's rules say, show no "NaN"/"undefined"/...,
 * and still answer a tap.
 */
import type { APIResponse, Browser, BrowserContext, Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { collectConsoleErrors, hashPath, noBrowser, phoneContext, pinClock, shot, transitionsEnded, useJourneyHarness, waitForRoute } from './helpers'
import { signedInScript } from './phones'
import { SCREENS, type ScreenRow } from './screens'

type Envelope = { code?: unknown; msg?: unknown; data?: unknown }
/** The server's own answer to the intercepted request. */
type Real = { response: APIResponse; envelope: Envelope | undefined }

/** How an exchange came out for the API client: failed (status, no answer, not an envelope), still waiting, or an envelope. */
type Outcome = 'failed' | 'waiting' | 'envelope'

interface Kind {
  name: string
  outcome: Outcome
  /** the answer sent instead of the server's; undefined when the kind has nothing to change in this answer */
  answer: (route: Route, real: () => Promise<Real>) => Promise<'held' | 'sent' | 'inapplicable'>
  /** the status the client saw, for its 401/402 rules */
  status?: number
}

const HTML_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

function mapValues(value: unknown, leaf: (v: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => mapValues(v, leaf))
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapValues(v, leaf)]))
  return leaf(value)
}

/** Every `list` array in the answer becomes an object; an answer whose data is itself an array gets an object instead. */
function listNotList(data: unknown): { data: unknown; changed: boolean } {
  let changed = false
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk)
    if (value === null || typeof value !== 'object') return value
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => {
        if (k === 'list' && Array.isArray(v)) {
          changed = true
          return [k, { 0: v[0] ?? 1 }]
        }
        return [k, walk(v)]
      }),
    )
  }
  if (Array.isArray(data)) return { data: { list: data }, changed: true }
  const out = walk(data)
  return { data: out, changed }
}

const json = (route: Route, status: number, body: unknown) => route.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })

/** The real answer changed by `change`; 'inapplicable' when the answer is not an envelope or nothing changes. */
function changed(change: (answer: Envelope) => Envelope | undefined): Kind['answer'] {
  return async (route, real) => {
    const { response, envelope: answer } = await real()
    const next = answer && change(answer)
    if (!next || JSON.stringify(next) === JSON.stringify(answer)) {
      await route.fulfill({ response })
      return 'inapplicable'
    }
    await json(route, 200, next)
    return 'sent'
  }
}

const KINDS: Kind[] = [
  { name: 'status 500', outcome: 'failed', status: 500, answer: async (r) => (await r.fulfill({ status: 500, body: 'Internal Server Error' }), 'sent') },
  { name: 'status 401', outcome: 'failed', status: 401, answer: async (r) => (await json(r, 401, { code: 401, msg: 'Unauthorized', data: null }), 'sent') },
  { name: 'status 402', outcome: 'failed', status: 402, answer: async (r) => (await json(r, 402, { code: 402, msg: 'Payment Required', data: null }), 'sent') },
  { name: 'time-out (held)', outcome: 'waiting', answer: async () => 'held' },
  { name: 'connection reset', outcome: 'failed', answer: async (r) => (await r.abort('connectionreset'), 'sent') },
  { name: 'HTML page, status 200', outcome: 'failed', answer: async (r) => (await r.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE }), 'sent') },
  { name: 'empty body', outcome: 'failed', answer: async (r) => (await r.fulfill({ status: 200, contentType: 'application/json', body: '' }), 'sent') },
  { name: '`code` as a text', outcome: 'envelope', answer: changed((a) => ({ ...a, code: String(a.code) })) },
  { name: '`data` null', outcome: 'envelope', answer: changed((a) => ({ ...a, data: null })) },
  { name: '`list` not a list', outcome: 'envelope', answer: changed((a) => ({ ...a, data: listNotList(a.data).data })) },
  { name: 'numbers as texts', outcome: 'envelope', answer: changed((a) => ({ ...a, data: mapValues(a.data, (v) => (typeof v === 'number' ? String(v) : v)) })) },
  {
    name: 'texts as numbers',
    outcome: 'envelope',
    answer: changed((a) => ({ ...a, data: mapValues(a.data, (v) => (typeof v === 'string' ? (v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v.length) : v)) })),
  },
]

const WRONG_TEXT = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]|Invalid Date/

/** Pages open at once across the whole file: enough to keep the machine busy, few enough to keep timings honest. */
const PAGES_AT_ONCE = 16

interface Phone {
  user: string | null
  context: BrowserContext
  page: Page
  /** the member's session record, as a script that writes it into the store */
  session?: string
  /** the client is running in the page, on the empty route between cases */
  booted: boolean
}

/**
 * Phones are kept between cases, one per member (or signed out), so that the client's files come
 * from the phone's cache and a case after a clean one moves on within the running client, as a
 * member moves from screen to screen.
 */
class PhonePool {
  private idle: Phone[] = []
  private live = 0
  private queue: (() => void)[] = []
  constructor(
    private readonly browser: () => Browser,
    private readonly session: (user: string) => Promise<{ content: string }>,
  ) {}

  async use<T>(user: string | null, work: (phone: Phone) => Promise<T>): Promise<T> {
    while (this.live >= PAGES_AT_ONCE && !this.idle.some((p) => p.user === user)) {
      const spare = this.idle.shift()
      if (spare) {
        this.live--
        await spare.context.close()
        continue
      }
      await new Promise<void>((go) => this.queue.push(go))
    }
    let phone = this.idle.find((p) => p.user === user)
    if (phone) this.idle.splice(this.idle.indexOf(phone), 1)
    else {
      this.live++
      const context = await phoneContext(this.browser(), 'android')
      await pinClock(context)
      const session = user ? (await this.session(user)).content : undefined
      if (session) await context.addInitScript({ content: session })
      phone = { user, context, page: await context.newPage(), session, booted: false }
    }
    try {
      return await work(phone)
    } finally {
      this.idle.push(phone)
      this.queue.shift()?.()
    }
  }

  async close(): Promise<void> {
    for (const phone of this.idle.splice(0)) await phone.context.close()
  }
}

/** The catch-all empty view: where a phone waits between cases. */
const BETWEEN = '/__sweep'

const pathOf = (route: string) => route.split('?')[0]!

const CLOSERS = '.van-dialog__confirm, .van-dialog__cancel, .popup-ad .close'

/**
 * Dialogs and the announcement close on their buttons, the one on top first, as a member would
 * tap them (the queue then brings the next); a tap in the middle of the screen then reaches the
 * screen, not a cover.
 */
async function answersTap(page: Page): Promise<string | undefined> {
  // A loaded machine can take a while over the pop-ups' transitions: the finger is patient.
  for (let i = 0; i < 16; i++) {
    // Pop-ups zoom and fade in and out; a finger taps once they stand still.
    await transitionsEnded(page, 2_000).catch(() => undefined)
    // Which closing button a finger can reach: the one whose middle is not under anything else.
    const top = await page.evaluate((selector) => {
      const buttons = [...document.querySelectorAll<HTMLElement>(selector)].filter((b) => b.checkVisibility())
      return buttons.findIndex((b) => {
        const r = b.getBoundingClientRect()
        return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      })
    }, CLOSERS)
    const open = await page.locator(CLOSERS).filter({ visible: true }).count()
    if (open === 0) break
    if (top === -1) {
      // Still opening or closing: give the transition a moment.
      await page.waitForTimeout(200)
      continue
    }
    const button = page.locator(CLOSERS).filter({ visible: true }).nth(top)
    // A dialog may close by itself meanwhile (the next one of the queue takes its place), or another
    // may open over it: a finger that missed taps again.
    await button.tap({ timeout: 2_000 }).catch(() => undefined)
    await page.waitForTimeout(200)
  }
  if ((await page.locator(CLOSERS).filter({ visible: true }).count()) > 0) {
    const hit = await page.evaluate((selector) => {
      const b = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.checkVisibility())
      const r = b?.getBoundingClientRect()
      const at = r && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      return `${b?.className} at ${r?.y}, under ${at?.tagName}.${at?.className}; ${document.querySelectorAll(selector).length} closers, ${document.querySelectorAll('.popup-ad').length} pop-ups`
    }, CLOSERS)
    return `a dialog that does not close on its button (${hit})`
  }
  const viewport = page.viewportSize()!
  await page.evaluate(() => {
    const w = window as unknown as { __tapped?: Promise<string> }
    w.__tapped = new Promise<string>((done) => {
      // The tap only has to reach the screen; it is kept from acting, so no entry tapped opens anything.
      const seen = (e: Event) => {
        e.preventDefault()
        e.stopPropagation()
        done((e.target as Element).closest('.van-overlay') ? 'a cover' : 'ok')
      }
      document.addEventListener('click', seen, { capture: true, once: true })
      setTimeout(() => done('no click within 2 s'), 2_000)
    })
  })
  await page.touchscreen.tap(viewport.width / 2, viewport.height / 2)
  const result = await page.evaluate(() => (window as unknown as { __tapped: Promise<string> }).__tapped)
  return result === 'ok' ? undefined : `the tap reached ${result}`
}

interface Case {
  row: ScreenRow
  endpoint: string
  kind: Kind
}

/** Runs one case and answers what went wrong, if anything. */
async function runCase(phone: Phone, base: string, { row, endpoint, kind }: Case): Promise<string[]> {
  const { page } = phone
  const user = row.user === undefined ? 'demo' : row.user
  // The phone is reused: only this case's messages count.
  page.removeAllListeners('console')
  page.removeAllListeners('pageerror')
  const errors = collectConsoleErrors(page)
  let applied: 'held' | 'sent' | 'inapplicable' | undefined
  const held: Route[] = []
  let answeredAt = 0
  await page.route(`${base}/api${endpoint}`, async (route) => {
    const real = async (): Promise<Real> => {
      const response = await route.fetch()
      try {
        return { response, envelope: (await response.json()) as Envelope }
      } catch {
        return { response, envelope: undefined }
      }
    }
    const outcome = await kind.answer(route, real)
    if (outcome === 'held') held.push(route)
    applied ??= outcome
    answeredAt = performance.now()
  })
  if (phone.booted) {
    // The store as the sign-in left it (a 402 before deleted the record), then on to the screen.
    if (phone.session) await page.evaluate(`(() => { ${phone.session} })()`)
    await page.evaluate((hash) => (location.hash = hash), `#${row.route}`)
  } else {
    // The case starts once the endpoint is asked for; the page's pictures need not have loaded.
    await page.goto(`${base}/#${row.route}`, { waitUntil: 'commit' })
    phone.booted = true
  }
  const until = performance.now() + 8_000
  while (applied === undefined && performance.now() < until) await page.waitForTimeout(25)
  if (applied === undefined) {
    await page.goto('about:blank')
    phone.booted = false
    return [`${endpoint} was never asked for`]
  }
  // The start-up may ask before the first screen is there (the home data): the case goes on once a
  // screen is, since the router takes no move before its first one.
  await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0, undefined, { timeout: 5_000, polling: 50 }).catch(() => undefined)
  // The server's answer went through unchanged: the screen ran as it always does.
  if (applied === 'inapplicable') {
    await moveOn(phone, true)
    return []
  }
  // Let the screen take the answer in: the spinner closes and nothing changes for a moment.
  await page.waitForTimeout(kind.outcome === 'waiting' ? 500 : 150)
  if (kind.outcome !== 'waiting') {
    await page
      .getByText('加载中...')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: 3_000 })
      .catch(() => undefined)
    while (performance.now() - answeredAt < 200) await page.waitForTimeout(50)
  }
  const problems: string[] = []
  const expected = kind.outcome === 'failed' && (!user || kind.status === 401 || kind.status === 402) ? '/Login' : pathOf(row.route)
  const here = () => pathOf(hashPath(page)).toLowerCase()
  // A move shows in the address once the next screen's files have loaded.
  const moveBy = performance.now() + 10_000
  while (here() !== expected.toLowerCase() && performance.now() < moveBy) await page.waitForTimeout(50)
  if (here() !== expected.toLowerCase()) problems.push(`went to ${pathOf(hashPath(page)) || '(none)'}, expected ${expected}`)
  if (kind.status === 402 && user) {
    const kept = await page.evaluate(() => ['IsKeepPWD', 'loginUserBaseInfo'].filter((key) => localStorage.getItem(key) !== null))
    if (kept.length) problems.push(`402 left ${kept.join(', ')} in the store`)
  }
  const text = await page.evaluate(() => document.body.innerText)
  const wrong = WRONG_TEXT.exec(text)
  if (wrong) problems.push(`shows "${wrong[0]}": …${text.slice(Math.max(0, wrong.index - 30), wrong.index + 30).replace(/\s+/g, ' ')}…`)
  const tap = await answersTap(page)
  if (tap) problems.push(tap)
  problems.push(...errors)
  if (problems.length) await shot(page, `sweep-${pathOf(row.route).slice(1)}-${endpoint.split('/').pop()}-${kind.name.replace(/\W+/g, '-')}`)
  for (const route of held.splice(0)) await route.abort('timedout').catch(() => undefined)
  // Anything gone wrong is not carried into the next case, nor is a held request of a member signed
  // out (its failure sends the client to the login screen whenever it comes).
  await moveOn(phone, problems.length === 0 && !(kind.outcome === 'waiting' && !user))
  return problems
}

/** Back to the empty route in the running client, or a fresh start for the next case. */
async function moveOn(phone: Phone, keep: boolean): Promise<void> {
  await phone.page.unrouteAll({ behavior: 'ignoreErrors' })
  if (keep) {
    await phone.page.evaluate((hash) => (location.hash = hash), `#${BETWEEN}`)
    keep = await waitForRoute(phone.page, BETWEEN, 3_000).then(
      () => true,
      () => false,
    )
    // A dialog opened late belongs to the case before; the next case gets a fresh start instead.
    if (keep) keep = (await phone.page.locator('.van-popup, .van-overlay').filter({ visible: true }).count()) === 0
  }
  if (!keep) {
    await phone.page.goto('about:blank')
    phone.booted = false
  }
}

const ROWS = SCREENS.filter((row) => row.endpoints.length > 0 && (!process.env.SWEEP_ONLY || row.route === process.env.SWEEP_ONLY))

describe.skipIf(noBrowser || ROWS.length === 0)('malformed answers, screen by screen', () => {
  const harness = useJourneyHarness()
  const sessions = new Map<string, Promise<{ content: string }>>()
  const session = (user: string) => {
    let script = sessions.get(user)
    if (!script) sessions.set(user, (script = signedInScript(harness.server().url, user)))
    return script
  }

  // Every case of every row goes into one queue at once, so that the phones stay busy to the end;
  // each row's test then waits for its own cases.
  const found = new Map<ScreenRow, Promise<string[]>>()
  beforeAll(async () => {
    // The home's announcement is not what this sweep is about (the grab journeys open and close it);
    // it comes with an answer and a chunk of its own, so under the sweep's load it may show after a
    // case has looked for pop-ups, and a tap during its opening did not always close it. The sweep's
    // server shows none.
    const off = await fetch(`${harness.server().url}/api/__dev/announcement`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ html: '' }) })
    expect(off.ok).toBe(true)
    const pool = harness.closeAfterAll(new PhonePool(harness.browser, session))
    for (const row of ROWS) {
      const user = row.user === undefined ? 'demo' : row.user
      const cases = row.endpoints.flatMap((endpoint) => KINDS.map((kind) => ({ row, endpoint, kind })))
      const results = cases.map((c) => pool.use(user, async (phone) => (await runCase(phone, harness.server().url, c)).map((p) => `${c.endpoint}, ${c.kind.name}: ${p}`)))
      found.set(row, Promise.all(results).then((lists) => lists.flat()))
    }
    // A row's test reports its own failures; none is left unobserved meanwhile.
    for (const result of found.values()) result.catch(() => undefined)
  })

  it.each(ROWS.map((row) => ({ row, label: row.route })))('$label', async ({ row }) => {
    expect(await found.get(row)).toEqual([])
  }, 300_000)
})
