/**
 * axe-core over every screen of the table, signed out, as a member and as an agent, on a small
 * phone: the home screen once its announcement is closed, and each pop-up of the screens open. Any
 * violation fails but the kept viewport rule, which is reported on one line.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPage, KEPT_RULE, settle, SMALL_PHONE, type AxeFindings } from './axe'
import { dismissAnnouncement, noBrowser, phoneContext, repoRoot, shot, useJourneyHarness } from './helpers'
import { signedInScript } from './phones'
import { SCREENS } from './screens'

const USERS = [null, 'demo', 'agent01'] as const
type User = (typeof USERS)[number]
/** Pages per member: the screens are shared out among them. */
const PAGES_PER_USER = 2

interface Stop {
  name: string
  user: User
  route: string
  /** opens the pop-up to check, once the screen stands still */
  open?: (page: Page) => Promise<void>
}

const label = (user: User) => user ?? 'signed out'

const POPUPS: Stop[] = [
  {
    name: 'filter panel',
    user: 'demo',
    route: '/CashWithdrawOrder',
    open: async (page) => {
      await page.getByRole('button', { name: '筛选' }).click()
      await page.getByRole('dialog', { name: '筛选' }).waitFor()
    },
  },
  {
    name: 'date picker',
    user: 'agent01',
    route: '/PersonalStatement',
    open: async (page) => {
      await page.getByRole('button', { name: /^开始日期/ }).click()
      await page.locator('.van-picker').waitFor()
    },
  },
  {
    name: 'rebate editor',
    user: 'agent01',
    route: '/MembershipManagement',
    open: async (page) => {
      await page.getByRole('button', { name: '详情' }).first().click()
      await page.getByRole('button', { name: '修改', exact: true }).first().click()
      await page.getByRole('dialog', { name: '修改返点' }).waitFor()
    },
  },
  {
    name: 'bet ticket',
    user: 'demo',
    route: '/Betting1',
    open: async (page) => {
      await page.getByRole('button', { name: '投注', exact: true }).click()
      await page.getByRole('dialog', { name: '注单' }).waitFor()
    },
  },
]

const ROUTES = [...new Set(SCREENS.map((row) => row.route))]
const STOPS: Stop[] = [...USERS.flatMap((user) => ROUTES.map((route) => ({ name: `${label(user)} ${route}`, user, route }))), ...POPUPS.map((p) => ({ ...p, name: `${label(p.user)} ${p.route}, ${p.name} open` }))].filter(
  (stop) => !process.env.AXE_ONLY || stop.route === process.env.AXE_ONLY,
)

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

async function visit(page: Page, base: string, stop: Stop): Promise<AxeFindings> {
  await page.goto('about:blank')
  await page.goto(`${base}/#${stop.route}`)
  await settle(page)
  // The home screen's announcement covers it until closed: the screen is checked as the member sees it then.
  if (stop.route === '/Index' && stop.user) {
    await dismissAnnouncement(page)
    await settle(page)
  }
  if (stop.open) {
    await stop.open(page)
    await settle(page)
  }
  return checkPage(page)
}

describe.skipIf(noBrowser || STOPS.length === 0)('axe-core, screen by screen', () => {
  const harness = useJourneyHarness()
  const found = new Map<string, Promise<AxeFindings>>()

  beforeAll(async () => {
    const base = harness.server().url
    for (const user of USERS) {
      const session = user ? await signedInScript(base, user) : undefined
      const mine = STOPS.filter((stop) => stop.user === user).map((stop) => ({ stop, result: deferred<AxeFindings>() }))
      for (const { stop, result } of mine) {
        found.set(stop.name, result.promise)
        result.promise.catch(() => undefined)
      }
      for (let p = 0; p < PAGES_PER_USER; p++) {
        void (async () => {
          const context = harness.closeAfterAll(await phoneContext(harness.browser(), 'android', SMALL_PHONE))
          if (session) await context.addInitScript(session)
          const page = await context.newPage()
          for (let i = p; i < mine.length; i += PAGES_PER_USER) {
            const { stop, result } = mine[i]!
            try {
              const findings = await visit(page, base, stop)
              await shot(page, `axe-${stop.name.replace(/\W+/g, '-')}`)
              result.resolve(findings)
            } catch (error) {
              await shot(page, `axe-${stop.name.replace(/\W+/g, '-')}`).catch(() => undefined)
              result.reject(error)
            }
          }
        })()
      }
    }
  })

  afterAll(async () => {
    // Everything found, in one file beside the screenshots, for whoever mends it.
    const all: Record<string, string[]> = {}
    let viewport = 0
    for (const [name, result] of found) {
      const findings = await result.catch((error: unknown) => ({ violations: [`not checked: ${String(error)}`], viewport: false }))
      if (findings.viewport) viewport++
      if (findings.violations.length) all[name] = findings.violations
    }
    mkdirSync(resolve(repoRoot, 'test-results'), { recursive: true })
    writeFileSync(resolve(repoRoot, 'test-results', 'axe-tour.json'), JSON.stringify(all, null, 1))
    // The one rule kept failing on purpose, on one line.
    console.info(`axe: ${KEPT_RULE} flagged on ${viewport} of ${found.size} checks (kept: the viewport forbids zooming)`)
  })

  it.each(STOPS)('$name', async ({ name }) => {
    expect((await found.get(name))!.violations).toEqual([])
  }, 300_000)
})
