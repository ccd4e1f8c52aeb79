/*
 * Checks where useTabbedLists puts an answer when the server echoes the filter it served. Every
 * load stays pending in a queue until a test answers it by its sending position, so answers can
 * arrive late, out of order or under another tab's filter. Each test then compares rows, page
 * counter and more-flag of all three tabs, so a stray change in an uninvolved tab fails too.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from './apiClient'
import { useTabbedLists } from './tabbedLists'

vi.mock('./notify', () => ({ showRefusal: vi.fn() }))

/**
 * Each filter is compared as a whole text, so an answer naming "9" does not match the tab "3,9".
 */
const TABS = ['', '4', '3,9'] as const
type Data = { type?: string; list: number[] }
const page = (type: string | undefined, count: number): Reply<Data> => ({ status: 'ok', code: 200, msg: '', data: { type, list: Array.from({ length: count }, (_, i) => i + 1) } })

/** Tabs whose loads wait until the test answers them, in the order they were sent. */
function tabs(otherwise?: number) {
  const waiting: { tab: string; page: number; answer: (reply: Reply<Data>) => void }[] = []
  const lists = useTabbedLists(
    TABS,
    (tab) => ({ load: (n: number) => new Promise<Reply<Data>>((answer) => waiting.push({ tab, page: n, answer })) }),
    { value: (tab) => tab, echoed: (data) => data.type, otherwise },
  )
  const shown = () => TABS.map((_, i) => ({ rows: lists.at(i).rows.value.length, page: lists.at(i).page.value, more: lists.at(i).more.value }))
  const answer = async (at: number, reply: Reply<Data>) => {
    waiting[at]!.answer(reply)
    // Resolving the load only queues the list's follow-up work; these turns let it run before the
    // test looks at the rows.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { lists, waiting, shown, answer }
}

/**
 * A tab that has taken no answer. In the cases below ten rows move it on to page 2, while fewer
 * leave it on page 1 with the flag cleared.
 */
const untouched = { rows: 0, page: 1, more: true }

describe('useTabbedLists with echoed filters', () => {
  it.each([
    ['its own filter: the tab that asked', '4', 10, undefined, 1, { rows: 10, page: 2, more: true }],
    ["another tab's filter: that tab, whose flag a short page clears", '', 3, undefined, 0, { rows: 3, page: 1, more: false }],
    ['another tab, a full page: that tab counts on', '3,9', 10, undefined, 2, { rows: 10, page: 2, more: true }],
    ['no filter: the tab that asked', undefined, 10, undefined, 1, { rows: 10, page: 2, more: true }],
    ['an unknown filter: the tab that asked', '9', 4, undefined, 1, { rows: 4, page: 1, more: false }],
    ['an unknown filter with a tab for those: that tab', '9', 4, 0, 0, { rows: 4, page: 1, more: false }],
    ['no filter with a tab for those: that tab', undefined, 10, 0, 0, { rows: 10, page: 2, more: true }],
  ] as const)('an answer to tab "4" naming %s', async (_, echoed, count, otherwise, into, expected) => {
    // With "9" and no fallback tab the lookup gives index -1 and so no list, and the rows stay
    // with tab 1, which asked; a fallback of 0 sends them to tab 0.
    const t = tabs(otherwise)
    t.lists.reload(1)
    await t.answer(0, page(echoed, count))
    expect(t.shown()).toEqual(TABS.map((_, i) => (i === into ? expected : untouched)))
  })

  it('a late answer for a tab the member has left lands in that tab, not in the current one', async () => {
    const t = tabs()
    t.lists.reload(1)
    t.lists.reload(2)
    // The second request is answered first, so the answer for tab 1 arrives while tab 2 is
    // current.
    await t.answer(1, page('3,9', 2))
    await t.answer(0, page('4', 10))
    expect(t.lists.active.value).toBe(2)
    expect(t.shown()).toEqual([untouched, { rows: 10, page: 2, more: true }, { rows: 2, page: 1, more: false }])
  })

  it('an answer for a tab reloaded or reset since it was sent is dropped, whichever tab asked', async () => {
    const t = tabs()
    t.lists.reload(0)
    t.lists.reload(1)
    t.lists.reload(2)
    t.lists.reload(2)
    // Sent by tab 0 but naming tab 2, which has been reloaded twice since, so it is dropped
    // although tab 0 itself was not reloaded.
    await t.answer(0, page('3,9', 10))
    // Position 2 is tab 2's first reload, superseded by position 3.
    await t.answer(2, page('3,9', 10))
    expect(t.shown()).toEqual([untouched, untouched, untouched])
    await t.answer(1, page('4', 3))
    await t.answer(3, page('3,9', 10))
    expect(t.shown()).toEqual([untouched, { rows: 3, page: 1, more: false }, { rows: 10, page: 2, more: true }])
    t.lists.reload(0)
    t.lists.resetAll()
    // Position 4 is the reload just sent, which resetAll has made stale.
    await t.answer(4, page('', 10))
    expect(t.shown()[0]).toEqual(untouched)
  })
})
