/*
 * Drives the account-change screen through a fake server and reads back both the rendered cards
 * and the request bodies. Most tests mount with `open`, act on a tab, a `PullList` or
 * `SwipePanes`, let the replies settle, then compare `bodiesTo(LEDGER)` with the rows in a pane.
 * `ledger` is the default reply and a test replaces it with `answer` when it needs a refusal, a
 * delay or odd data. The recurring subject is that rows and page number belong to a type, so
 * leaving a type must neither lose nor mix them.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DateRangeBar from '@/components/DateRangeBar.vue'
import PullList from '@/components/PullList.vue'
import SwipePanes from '@/components/SwipePanes.vue'
import { notify } from '@/test-fixtures'
import TransactionDetails from './TransactionDetails.vue'
import { answer, BROKEN, type Answer, bodiesTo, MALFORMED_LISTS, resetServer, settle, paneOf, tabOf, mounted } from './testServer'

// Vitest hoists `vi.mock` above the imports, so the factory loads the helper module dynamically
// instead of using a top-level import that would not be initialised yet.
vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

// Unmounts the wrappers after each test, so a screen from an earlier test cannot react to or send
// anything during the next one.
enableAutoUnmount(afterEach)

const LEDGER = '/PlayerVue/GoldChange'
/**
 * `n` sets the seconds, the default remark and the balance, so a row can be traced to its number:
 * `entry(7)` has a time ending in `:07` and the remark `投注7`. `sum` is `unknown` because the tests
 * also pass it as text.
 */
const entry = (n: number, sum: unknown = -10, remark = `投注${n}`) => ({ time: `2026-12-20 10:00:${String(n).padStart(2, '0')}`, remark, sum, result: `余额 ${n}.00` })
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))
/** Pages of 10 rows for "" and "4" until page 2, which is short; "3,9" has nothing. */
const ledger = (body: unknown) => {
  // Page 1 holds rows 1 to 10 and later pages hold rows 11 to 13, so a fully paged type shows 13
  // cards and a freshly reloaded one shows 10. The tests tell the two situations apart by these
  // counts.
  const { page, type } = body as { page: number; type: string }
  if (type === '3,9') return { ok: { type, list: [] } }
  return { ok: { type, list: page === 1 ? rows(10) : rows(3, 11) } }
}

beforeEach(() => {
  vi.clearAllMocks()
  resetServer()
  // Only `Date` is faked; timers stay real, so waiting for replies still works without advancing a
  // clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month is zero-based, so this is 15 January 2026. A January date makes the default range
  // cross a year boundary, which gives a start in December 2025.
  vi.setSystemTime(new Date(2026, 0, 15, 9, 0, 0))
  answer(LEDGER, ledger)
})
// Restores the real clock even after a failed test, so the fixed date does not leak out.
afterEach(() => vi.useRealTimers())

const open = () => mounted(TransactionDetails)
/**
 * Emits the list's own `more` event instead of simulating a touch gesture. `index` follows the
 * order of the panes: 0 is `所有类型` and 1 is `提现记录`.
 */
async function pullUp(w: VueWrapper, index: number) {
  w.findAllComponents(PullList)[index]!.vm.$emit('more')
  await settle()
}

describe('TransactionDetails', () => {
  it('loads all types from the first of last December and shows each row with its badge', async () => {
    // The four sums cover zero, a gain, a loss and a number sent as text. `'12.30'` must come out
    // as `+12.3`, so it is read as a number and not just prefixed with a sign.
    answer(LEDGER, { ok: { type: '', list: [entry(1, 0), entry(2, 25.5, '[元宝]充值[元宝]'), entry(3, -100), entry(4, '12.30')] } })
    const w = await open()
    expect(bodiesTo(LEDGER)).toEqual([{ page: 1, starttime: '2025-12-01', endtime: '2026-1-15', type: '' }])
    const cards = paneOf(w, '所有类型').findAll('article')
    expect(cards.map((c) => [c.get('.badge').text(), c.get('.badge').classes().includes('error') ? 'red' : 'green'])).toEqual([
      ['0', 'green'],
      ['+25.5', 'red'],
      ['-100', 'green'],
      ['+12.3', 'red'],
    ])
    // Only the first `[元宝]` is replaced; the second stays in the remark.
    expect(cards[1]!.text()).toContain('[金额]充值[元宝]')
    expect(cards[0]!.text()).toContain('账变结果：余额 1.00')
    expect(cards[0]!.text()).toContain('2026-12-20 10:00:01')
  })

  it('each type pages on its own; tapping a finished type loads it again from page 1', async () => {
    const w = await open()
    await pullUp(w, 0)
    expect(paneOf(w, '所有类型').findAll('article')).toHaveLength(13)
    await tabOf(w, '提现记录').trigger('click')
    await settle()
    await pullUp(w, 1)
    // `toMatchObject` leaves the dates out of the comparison, since only the page and type matter
    // here.
    expect(bodiesTo(LEDGER).slice(-2)).toMatchObject([
      { page: 1, type: '4' },
      { page: 2, type: '4' },
    ])
    expect(paneOf(w, '提现记录').text()).toContain('没有数据')
    // The three-row page 2 ended this type, so another pull-up must send nothing: the count stays
    // at two requests for all types plus two for `4`.
    await pullUp(w, 1)
    expect(bodiesTo(LEDGER)).toHaveLength(4)
    await tabOf(w, '提现记录').trigger('click')
    await settle()
    expect(bodiesTo(LEDGER).at(-1)).toMatchObject({ page: 1, type: '4' })
    // Ten cards, not 23, show that the reload replaced the old rows, while the other type keeps
    // its 13.
    expect(paneOf(w, '提现记录').findAll('article')).toHaveLength(10)
    expect(paneOf(w, '所有类型').findAll('article')).toHaveLength(13)
  })

  it('a late answer for a type the member has left lands in that type and moves its paging, not the current one', async () => {
    const w = await open()
    // The no-op gives `late` a value before the request exists; the reply function below swaps in
    // the promise's `resolve`, which lets the test choose when type `4` is answered.
    let late: (reply: Answer) => void = () => {}
    answer(LEDGER, (body) => ((body as { type: string }).type === '4' ? new Promise<Answer>((resolve) => (late = resolve)) : ledger(body)))
    await tabOf(w, '提现记录').trigger('click')
    await settle()
    await tabOf(w, '充值记录').trigger('click')
    await settle()
    late({ ok: { type: '4', list: rows(10, 50) } })
    await settle()
    expect(tabOf(w, '充值记录').attributes('aria-selected')).toBe('true')
    expect(paneOf(w, '充值记录').findAll('article')).toHaveLength(0)
    expect(paneOf(w, '提现记录').findAll('article')).toHaveLength(10)
    expect(paneOf(w, '提现记录').text()).toContain('投注50')
    answer(LEDGER, ledger)
    await tabOf(w, '所有类型').trigger('click')
    await settle()
    // Returns to `提现记录` by swipe because a swipe loads nothing. The next request then reveals the
    // stored paging: page 2 proves that the late page 1 was counted for type `4`.
    w.findComponent(SwipePanes).vm.$emit('update:active', 1)
    await pullUp(w, 1)
    expect(bodiesTo(LEDGER).at(-1)).toMatchObject({ page: 2, type: '4' })
  })

  it('a swipe changes the type without loading; pull-up then pages the type swiped to', async () => {
    const w = await open()
    w.findComponent(SwipePanes).vm.$emit('update:active', 1)
    await settle()
    expect(tabOf(w, '提现记录').attributes('aria-selected')).toBe('true')
    expect(bodiesTo(LEDGER)).toHaveLength(1)
    await pullUp(w, 1)
    // Type `4` has never been loaded, so its first pull-up asks for page 1 although `所有类型` has
    // already had its own page 1.
    expect(bodiesTo(LEDGER).at(-1)).toMatchObject({ page: 1, type: '4' })
  })

  it('"搜索" starts every type again at page 1 with the dates picked, loading only the current one', async () => {
    const w = await open()
    await pullUp(w, 0)
    await tabOf(w, '提现记录').trigger('click')
    await settle()
    // The picked date has to reach the screen before `search` is emitted, because the request is
    // expected to carry it.
    w.findComponent(DateRangeBar).vm.$emit('update:start', '2025-6-1')
    await settle()
    w.findComponent(DateRangeBar).vm.$emit('search')
    await settle()
    expect(bodiesTo(LEDGER).at(-1)).toEqual({ page: 1, starttime: '2025-6-1', endtime: '2026-1-15', type: '4' })
    // The 13 rows of the type not on show are dropped too, as they belong to the old date range;
    // its next tap starts at page 1.
    expect(paneOf(w, '所有类型').findAll('article')).toHaveLength(0)
    await tabOf(w, '所有类型').trigger('click')
    await settle()
    expect(bodiesTo(LEDGER).at(-1)).toMatchObject({ page: 1, type: '' })
  })

  it('pulling down reloads all types and makes it current', async () => {
    const w = await open()
    await tabOf(w, '充值记录').trigger('click')
    await settle()
    // The refresh comes from the third list while `充值记录` is current, yet the request must carry
    // the empty type.
    w.findAllComponents(PullList)[2]!.vm.$emit('refresh')
    await settle()
    expect(bodiesTo(LEDGER).at(-1)).toMatchObject({ page: 1, type: '' })
    expect(tabOf(w, '所有类型').attributes('aria-selected')).toBe('true')
  })

  it('a refused page is a modal alert and leaves rows and paging as they were', async () => {
    const w = await open()
    answer(LEDGER, { refused: '查询失败' })
    await pullUp(w, 0)
    expect(notify.alert).toHaveBeenCalledWith('查询失败')
    answer(LEDGER, ledger)
    await pullUp(w, 0)
    // The refused request was for page 2, and the retry asks for page 2 again. Had the page
    // advanced on refusal, rows 11 to 13 would be skipped.
    expect(bodiesTo(LEDGER).at(-1)).toMatchObject({ page: 2 })
    expect(paneOf(w, '所有类型').findAll('article')).toHaveLength(13)
  })

  it.each(MALFORMED_LISTS)('the answer %j shows nothing wrong', async (data) => {
    answer(LEDGER, { ok: data })
    const w = await open()
    expect(w.text()).not.toMatch(BROKEN)
  })
})
