/** axe-core in the page: what the accessibility tour and the journeys check a screen with. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'
import { transitionsEnded } from './helpers'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Puts axe into the page, once per document. The driver evaluates it, as the page's script policy
 * would refuse a script element added to the page.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource}\n;undefined`)
}

/** The smallest phone the client is checked on. */
export const SMALL_PHONE = { viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } }

/** The rule sets every screen and pop-up is checked against. */
export const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/**
 * The viewport meta forbids zooming (`user-scalable=no, maximum-scale=1`): the client is made to sit
 * still inside the phone runtime's web view. axe rightly flags it on every screen; it is kept, and
 * reported on its own line instead of failing.
 */
export const KEPT_RULE = 'meta-viewport'

export interface AxeFindings {
  /** one line per violated rule: the rule, its impact and the first few elements */
  violations: string[]
  /** the kept viewport rule was flagged */
  viewport: boolean
}

const describe = (v: Result) =>
  `${v.id} (${v.impact}): ${v.nodes
    .slice(0, 4)
    .map((n) => `${n.target.join(' ')}${n.failureSummary ? ` [${n.failureSummary.split('\n').slice(1, 2).join('').trim()}]` : ''}`)
    .join('; ')}${v.nodes.length > 4 ? `; and ${v.nodes.length - 4} more` : ''}`

/** Runs axe over the whole page as it stands (injecting it once per document). */
export async function checkPage(page: Page): Promise<AxeFindings> {
  await injectAxe(page)
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    TAGS,
  )
  const violations = results.violations.filter((v) => v.id !== KEPT_RULE).map(describe)
  // axe asks for at least one of each; a screen has exactly one main landmark and one level-1 heading.
  const { mains, headings } = await page.evaluate(() => ({
    mains: document.querySelectorAll('main, [role="main"]').length,
    headings: document.querySelectorAll('h1, [role="heading"][aria-level="1"]').length,
  }))
  if (mains > 1) violations.push(`${mains} main landmarks`)
  if (headings > 1) violations.push(`${headings} level-1 headings`)
  return { violations, viewport: results.violations.some((v) => v.id === KEPT_RULE) }
}

/** Waits until the screen stands still: no request for a moment, the spinner gone, no transition running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0, undefined, { timeout: 10_000, polling: 50 })
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
  await page
    .getByText('加载中...')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined)
  // A transition still running fails the check: read midway, a fading pop-up's text is too pale.
  await transitionsEnded(page)
}
