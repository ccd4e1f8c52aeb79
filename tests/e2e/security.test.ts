/*
 * Passes a corpus of HTML payloads through sanitizeHtml in a real browser and checks what happens
 * when the result is inserted into a page. beforeAll prepares one page with the bundled sanitizer
 * and the detector on its window, and every test shares that page. The detector is tried on raw
 * markup first, then judge sanitizes, re-sanitizes and inserts each payload. A last test checks
 * that ordinary markup survives.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { noBrowser, useJourneyHarness } from './helpers'
import { bundleForPage, corporaFound, installHarness, xssPayloads as payloads } from './pageChecks'

/**
 * When threw is not empty the other fields are only placeholders, so check it first: empty calls
 * and problems then say nothing about the payload.
 */
interface Verdict {
  threw: string
  clean: string
  again: string
  calls: string[]
  problems: string[]
}

/**
 * The callback is serialised and runs inside the page, so it can use nothing from this module
 * except the payload handed over as its argument.
 */
async function judge(page: Page, payload: string): Promise<Verdict> {
  return page.evaluate(async (html) => {
    const w = window as unknown as {
      AppSanitize: { sanitizeHtml: (html: unknown) => string }
      __insert: (html: string) => Promise<{ calls: string[]; problems: string[] }>
    }
    let clean: string
    try {
      clean = w.AppSanitize.sanitizeHtml(html)
    } catch (error) {
      return { threw: String(error), clean: '', again: '', calls: [], problems: [] }
    }
    // A second pass has to leave the first result as it is; a difference means the first pass
    // still left something that the sanitizer rewrites.
    const again = w.AppSanitize.sanitizeHtml(clean)
    const { calls, problems } = await w.__insert(clean)
    return { threw: '', clean, again, calls, problems }
  }, payload)
}

describe.skipIf(noBrowser || !corporaFound)('server HTML through the sanitizer, in a real browser', () => {
  const harness = useJourneyHarness({ server: false })
  let page: Page

  beforeAll(async () => {
    // The bundle exposes its exports under the global name AppSanitize, which is how judge and the
    // last test reach sanitizeHtml.
    const bundle = await bundleForPage('src/app/sanitize.ts', 'AppSanitize')
    page = await harness.browser().newPage()
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"><title>sanitizer</title></head><body></body></html>')
    await page.evaluate(installHarness)
    await page.addScriptTag({ content: bundle })
  })

  // If the detector cannot see these raw payloads, every pass below would mean nothing.
  it.each([
    { html: '<img src=x onerror="alert(1)">', call: true, problem: '<img onerror>' },
    { html: '<svg><animate onbegin=alert(2) attributeName=x dur=1s></svg>', call: true, problem: 'element <animate>' },
    { html: '<a href="  java&#x09;script:alert(3)">x</a>', call: false, problem: '<a href=' },
    { html: '<svg><a xlink:href="javascript:alert(4)"><text y="20">x</text></a></svg>', call: false, problem: '<a xlink:href=' },
    { html: '<iframe src="data:text/html,<script>alert(5)</script>"></iframe>', call: false, problem: 'element <iframe>' },
    { html: '<form><input name="attributes"><input name="tagName"></form><img src=x onerror=alert(6)>', call: true, problem: 'element <form>' },
  ])('the detector flags the raw payload $html', async ({ html, call, problem }) => {
    const raw = await page.evaluate(
      (markup) => (window as unknown as { __insert: (h: string) => Promise<{ calls: string[]; problems: string[] }> }).__insert(markup),
      html,
    )
    // Problems are matched by prefix, so '<a href=' accepts whatever attribute value follows.
    expect(raw.problems.some((p) => p.startsWith(problem))).toBe(true)
    // Rows with call false need only the reported problem: a link, for example, runs nothing until
    // someone clicks it.
    if (call) expect(raw.calls.length).toBeGreaterThan(0)
  })

  it.each(payloads.map((payload, index) => ({ index, payload })))('payload #$index stays harmless', async ({ payload }) => {
    const verdict = await judge(page, payload)
    expect(verdict.threw).toBe('')
    expect(verdict.calls).toEqual([])
    expect(verdict.problems).toEqual([])
    expect(verdict.again).toBe(verdict.clean)
  })

  // A sanitizer that answered every input with an empty string would pass all the payload tests;
  // this one would catch it.
  it('keeps harmless markup', async () => {
    const kept = await page.evaluate(() =>
      (window as unknown as { AppSanitize: { sanitizeHtml: (h: string) => string } }).AppSanitize.sanitizeHtml(
        '<p class="n">公告 <b>今日</b> <a href="https://example.com/news">详情</a></p>',
      ),
    )
    expect(kept).toContain('<b>今日</b>')
    expect(kept).toContain('href="https://example.com/news"')
  })
})
