import type { Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeRuntimeScript, runtimeLog } from './fakeRuntime'
import { hashPath, noBrowser, poll, settledShot, useJourneyHarness, waitForRoute, withoutSanitizerParse, type Phone } from './helpers'
import { bundleForPage, corporaFound, harnessScript, urlCorpus, xssPayloads, type UrlCase } from './pageChecks'

/**
 * Strips tab, line feed, form feed, carriage return and space only. `String.trim` would also take
 * off a no-break space and other Unicode blanks, so the expected values would differ for addresses
 * that begin or end with one.
 */
const trimAscii = (value: string) => value.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '')
/**
 * The order counts: unsafe, then safe, then the values that are not strings. Tests use the index
 * as row number and build `nid` or `aid` as index + 1, and the link lookups of the news test need
 * the non-strings to stay last.
 */
const everyUrl: unknown[] = [...urlCorpus.unsafe.map((c) => c.url), ...urlCorpus.safe.map((c) => c.url), ...urlCorpus.not_strings]
/**
 * Compares by strict equality with the untrimmed corpus text, so pass the raw entry and trim
 * afterwards. An address in both lists would count as safe at both positions.
 */
const isSafe = (value: unknown) => urlCorpus.safe.some((c) => c.url === value)

/** Answers one API path with an envelope holding `data`. */
async function answer(page: Page, path: string, data: unknown): Promise<void> {
  // The leading `**` matches whatever host and port the server got. The envelope is encoded here,
  // so callers pass plain data, unless the path expects a JSON text inside `data`.
  await page.route(`**/api${path}`, (route: Route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) }))
}

/**
 * `calls` is the record of the whole window, while `problems` covers only the elements the
 * selector matched. A narrow selector therefore still reports a handler that fired elsewhere on
 * the page.
 */
interface PageVerdict {
  calls: string[]
  problems: string[]
}

/** Runs the in-page DOM checker over every element matching `selector`, labelling problems by position. */
function judgeAll(page: Page, selector: string): Promise<PageVerdict> {
  // The callback runs in the browser and cannot see the test's variables, so the selector goes in
  // as an argument and only plain arrays come back.
  return page.evaluate((sel) => {
    const w = window as unknown as { __calls: string[]; __check: (root: Element) => string[] }
    // A selector that matches nothing gives an empty list, which looks like a pass. Callers first
    // poll until the elements are there. Positions start at 0, so the third match is labelled
    // `#2`.
    const problems = Array.from(document.querySelectorAll(sel)).flatMap((el, i) => w.__check(el).map((p) => `#${i}: ${p}`))
    return { calls: [...w.__calls], problems }
  }, selector)
}

/** Lets handlers and timers of injected markup fire before the page is judged. */
const settle = (page: Page) => page.waitForTimeout(300)

describe.skipIf(noBrowser || !corporaFound)('messages screens against hostile server data, in a real browser', () => {
  const harness = useJourneyHarness()
  // A function, so the harness is asked for its server while a test runs and not while the suite
  // is being collected.
  const base = () => harness.server().url
  // With `runtime` set, both scripts go in as one init script, the harness first. The `;` between
  // them keeps the end of the one from merging with the start of the other.
  const phone = (kind: Phone = 'android', runtime = false) =>
    harness.phone(kind, {
      init: runtime ? { content: `${harnessScript().content};${fakeRuntimeScript({ installed: '9.9' })}` } : harnessScript(),
    })

  it('the whole XSS corpus through the news bodies: no script runs, no handler fires, no javascript: link survives', async () => {
    const { page, errors } = await phone()
    const ListNews = xssPayloads.map((contentxt, i) => ({ nid: i + 1, name: '企业简介', contentxt }))
    await answer(page, '/HomeVue/GetHomeData', JSON.stringify({ ListNews }))
    await page.goto(`${base()}/#/NewsDetail?guid=1`)
    await poll(() => page.locator('.item').count()).toBe(xssPayloads.length)
    await settle(page)
    const verdict = await judgeAll(page, '.items')
    expect(verdict.calls).toEqual([])
    expect(verdict.problems).toEqual([])
    expect(await page.evaluate(() => document.querySelectorAll('.items script, .items iframe, .items [onerror], .items [onload]').length)).toBe(0)
    expect(hashPath(page)).toBe('/NewsDetail?guid=1')
    await settledShot(page, 'messages-security-01-news-xss')
    expect(withoutSanitizerParse(errors)).toEqual([])
  })

  it.each([
    {
      route: '/Msg',
      answers: { '/MsgVue/MsgList': xssPayloads.flatMap((p) => [{ key: 'Msg_QQ', valus: p, remark: p }, { key: 'Msg_LV800', valus: p, remark: p }]) },
      root: '.contacts .lines',
    },
    { route: '/InformationNotice', answers: { '/MsgVue/Index': xssPayloads.map((p) => ({ title: p, content: p, creattime: p })) }, root: '.notice h3, .notice .content, .notice .time' },
    { route: '/AactivityList', answers: { '/ActivityVue/GetActivityList': { list: xssPayloads.map((p, i) => ({ aid: i, aname: p, imgurl: p })) } }, root: '.activity .name' },
    {
      route: '/ActivityRules?aid=1',
      answers: { '/ActivityVue/GetActivityModel': { model: { aid: 1, aname: xssPayloads.join(''), starttime: xssPayloads[0], endtime: xssPayloads[1], acontent: xssPayloads.join('\n') } } },
      root: '.rules h2, .rules .period, .rules .content',
    },
  ])('the corpus as the plain texts of $route shows as text only', async ({ route, answers, root }) => {
    const { page, errors } = await phone()
    for (const [path, data] of Object.entries(answers)) await answer(page, path, data)
    await page.goto(`${base()}/#${route}`)
    await poll(() => page.locator(root).allInnerTexts().then((t) => t.join('').length > 100)).toBe(true)
    await settle(page)
    const verdict = await judgeAll(page, root)
    expect(verdict.calls).toEqual([])
    // Text creates no elements: the text holders hold the screen's own markup only.
    expect(verdict.problems).toEqual([])
    expect(await page.locator(root).evaluateAll((els) => els.flatMap((el) => Array.from(el.querySelectorAll('*'), (c) => c.tagName)).filter((t) => t !== 'SPAN'))).toEqual([])
    expect(withoutSanitizerParse(errors)).toEqual([])
  })

  describe('the unsafe-address corpus', () => {
    it('through the contact entries inside the runtime: only the safe ones open, and the client stays', async () => {
      const { page, errors } = await phone('runtime-android', true)
      await answer(page, '/MsgVue/MsgList', everyUrl.map((valus) => ({ key: 'Msg_LV800', valus, remark: '' })))
      await page.goto(`${base()}/#/Msg`)
      await poll(() => page.locator('.contacts li button').count()).toBe(everyUrl.length)
      await poll(async () => (await page.evaluate(() => typeof (window as { plus?: unknown }).plus))).toBe('object')
      const rows = page.locator('.contacts li button')
      const expected: string[] = []
      for (let i = 0; i < everyUrl.length; i++) {
        await rows.nth(i).click()
        const value = everyUrl[i]
        if (isSafe(value)) expected.push(new URL(trimAscii(value as string), `${base()}/#/Msg`).href)
        expect((await runtimeLog(page)).opened, `row ${i}: ${JSON.stringify(value)}`).toEqual(expected)
      }
      expect(expected).toHaveLength(urlCorpus.safe.length)
      expect(hashPath(page)).toBe('/Msg')
      const { calls } = await judgeAll(page, 'main')
      expect(calls).toEqual([])
      expect(withoutSanitizerParse(errors)).toEqual([])
    })

    it('through the contact entries in a browser: the unsafe ones go nowhere, a safe one replaces the page', async () => {
      const { page, errors } = await phone()
      const unsafe = [...urlCorpus.unsafe.map((c) => c.url), ...urlCorpus.not_strings]
      await answer(page, '/MsgVue/MsgList', [...unsafe, '/api/__dev/chat?site=safe'].map((valus) => ({ key: 'Msg_LV800', valus, remark: '' })))
      let navigations = 0
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) navigations += 1
      })
      await page.goto(`${base()}/#/Msg`)
      await poll(() => page.locator('.contacts li button').count()).toBe(unsafe.length + 1)
      const before = navigations
      const rows = page.locator('.contacts li button')
      for (let i = 0; i < unsafe.length; i++) await rows.nth(i).click()
      await settle(page)
      expect(navigations).toBe(before)
      expect(hashPath(page)).toBe('/Msg')
      expect((await judgeAll(page, 'main')).calls).toEqual([])
      await rows.nth(unsafe.length).click()
      await page.waitForURL(`${base()}/api/__dev/chat?site=safe`)
      expect(withoutSanitizerParse(errors)).toEqual([])
    })

    it('through the news links and pictures: unsafe addresses lose their attribute, safe ones keep it', async () => {
      const { page, errors } = await phone()
      const ListNews = everyUrl.map((url, i) => ({
        nid: i + 1,
        name: '企业简介',
        contentxt: typeof url === 'string' ? `<a href="${url.replace(/"/g, '&quot;')}">链接${i}</a><img src="${url.replace(/"/g, '&quot;')}" alt="">` : url,
      }))
      await answer(page, '/HomeVue/GetHomeData', JSON.stringify({ ListNews }))
      await page.goto(`${base()}/#/NewsDetail?guid=1`)
      await poll(() => page.locator('.item').count()).toBe(everyUrl.length)
      const attrs = await page.locator('.item').evaluateAll((items) =>
        items.map((item) => ({ href: item.querySelector('a')?.getAttribute('href') ?? null, src: item.querySelector('img')?.getAttribute('src') ?? null })),
      )
      everyUrl.forEach((url, i) => {
        const kept = isSafe(url) ? { href: trimAscii(url as string), src: trimAscii(url as string) } : { href: null, src: null }
        expect(attrs[i], `item ${i}: ${JSON.stringify(url)}`).toEqual(kept)
      })
      // Tapping the links without an address goes nowhere.
      for (const [i, url] of everyUrl.entries()) if (typeof url === 'string' && !isSafe(url)) await page.locator('.item a').nth(i).click()
      await settle(page)
      expect(hashPath(page)).toBe('/NewsDetail?guid=1')
      expect((await judgeAll(page, '.items')).calls).toEqual([])
      // A safe link opens, in a page of its own, and the news stay.
      const safeAt = everyUrl.indexOf('/news/42')
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('.item a').nth(safeAt).click()])
      await poll(() => popup.url()).toBe(`${base()}/news/42`)
      expect(hashPath(page)).toBe('/NewsDetail?guid=1')
      expect(withoutSanitizerParse(errors)).toEqual([])
    })

    it('through the activity pictures and the join answer: nothing unsafe is shown or opened', async () => {
      const { page, errors } = await phone('runtime-android', true)
      const list = everyUrl.map((imgurl, i) => ({ aid: i + 1, aname: `活动${i}`, imgurl }))
      await answer(page, '/ActivityVue/GetActivityList', { list })
      await page.goto(`${base()}/#/AactivityList`)
      await poll(() => page.locator('.activity').count()).toBe(everyUrl.length)
      const sources = await page.locator('.activity').evaluateAll((items) => items.map((item) => item.querySelector('img')?.getAttribute('src') ?? null))
      everyUrl.forEach((url, i) => {
        const shown = isSafe(url) ? new URL(trimAscii(url as string), `${base()}/#/AactivityList`).href : null
        expect(sources[i], `activity ${i}: ${JSON.stringify(url)}`).toBe(shown)
      })

      // A join answer's address is shown as the alert's text and opened by no one.
      const hostile = urlCorpus.unsafe[0]!.url
      await answer(page, '/ActivityVue/GetActivityModel', { model: { aid: 1, aname: '活动', starttime: '', endtime: '', imgurl: hostile, acontent: '' } })
      await answer(page, '/ActivityVue/AllAction', { url: hostile })
      await page.locator('.activity').first().click()
      await waitForRoute(page, '/ActivityRules')
      await page.getByRole('button', { name: '参与活动' }).click()
      const box = page.getByRole('dialog').filter({ hasText: hostile })
      await box.waitFor()
      await box.getByRole('button', { name: '确定' }).click()
      await settle(page)
      expect(await page.locator('.rules img').count()).toBe(0)
      expect((await runtimeLog(page)).opened).toEqual([])
      expect((await judgeAll(page, 'main')).calls).toEqual([])
      expect(hashPath(page)).toBe('/ActivityRules?aid=1')
      expect(withoutSanitizerParse(errors)).toEqual([])
    })
  })

  describe('the chat address from a configuration', () => {
    // Built once for the group and injected into each test's page, where its functions hang on
    // `window.AppOutside`.
    let bundle: string
    beforeAll(async () => {
      bundle = await bundleForPage('tests/e2e/pageEntries/outside.ts', 'AppOutside')
    })

    // Pairs each address with everything the bridge was told to open for it: up to two entries,
    // signed out first.
    type Opened = { unsafe: { url: string; opened: string[] }[]; safe: { url: string; opened: string[] }[] }

    /** Opens the live-chat window for every configured address, signed out and signed in, with the bridge recording. */
    async function openEach(page: Page): Promise<Opened> {
      // A bare server page is enough, as the bundle is added by hand. Its address is also the base
      // against which relative addresses resolve.
      await page.goto(`${base()}/api/__dev/ip`)
      await page.addScriptTag({ content: bundle })
      return page.evaluate(
        ({ unsafe, safe }) => {
          const opened: string[] = []
          const w = window as unknown as {
            plus: unknown
            AppOutside: { openOutside: (url: unknown) => void; liveChatAddress: (win: string, s: { UserName: string } | undefined) => string }
          }
          // Stands in for the runtime's bridge and records the address instead of opening it.
          w.plus = { runtime: { openURL: (url: string) => opened.push(url) } }
          const run = (cases: UrlCase[]) =>
            cases.map(({ url }) => {
              // One array serves all the cases, as the bridge writes to it. It is emptied before
              // each case and copied afterwards; without the copy, all results would point to the
              // same array.
              opened.length = 0
              w.AppOutside.openOutside(w.AppOutside.liveChatAddress(url, undefined))
              // The name holds an ampersand, a blank and a non-ASCII letter, so that a missing
              // encoding would show.
              w.AppOutside.openOutside(w.AppOutside.liveChatAddress(url, { UserName: 'a&b 张' }))
              return { url, opened: [...opened] }
            })
          return { unsafe: run(unsafe), safe: run(safe) }
        },
        { unsafe: urlCorpus.unsafe, safe: urlCorpus.safe },
      )
    }

    it('inside the runtime: an unsafe configured address opens nothing, a safe one opens with and without the identity', async () => {
      // The API's own page stands in for a blank page of this origin; its policy would refuse the added script.
      const { page, errors } = await harness.phone('runtime-android', { bypassCSP: true })
      const result = await openEach(page)
      for (const { url, opened } of result.unsafe) expect(opened, JSON.stringify(url)).toEqual([])
      const here = `${base()}/api/__dev/ip`
      for (const { url, opened } of result.safe) {
        const win = trimAscii(url)
        expect(opened, JSON.stringify(url)).toEqual([new URL(win, here).href, new URL(`${win}&info=userId%3Da%26b%20%E5%BC%A0%26name%3Da%26b%20%E5%BC%A0%26memo%3Da%26b%20%E5%BC%A0`, here).href])
      }
      expect(withoutSanitizerParse(errors)).toEqual([])
    })

    it('in a browser: an unsafe configured address leaves the page where it is', async () => {
      const { page, errors } = await harness.phone('android', { init: harnessScript(), bypassCSP: true })
      await page.goto(`${base()}/api/__dev/ip`)
      await page.addScriptTag({ content: bundle })
      let navigations = 0
      page.on('framenavigated', () => (navigations += 1))
      await page.evaluate((cases) => {
        const w = window as unknown as {
          __stays: boolean
          AppOutside: { openOutside: (url: unknown) => void; liveChatAddress: (win: string, s: { UserName: string } | undefined) => string }
        }
        w.__stays = true
        for (const { url } of cases) {
          w.AppOutside.openOutside(w.AppOutside.liveChatAddress(url, undefined))
          w.AppOutside.openOutside(w.AppOutside.liveChatAddress(url, { UserName: 'demo' }))
        }
      }, urlCorpus.unsafe)
      await settle(page)
      expect(navigations).toBe(0)
      expect(await page.evaluate(() => (window as unknown as { __stays?: boolean; __calls: string[] }).__stays === true && (window as unknown as { __calls: string[] }).__calls.length === 0)).toBe(true)
      expect(withoutSanitizerParse(errors)).toEqual([])
    })
  })
})
