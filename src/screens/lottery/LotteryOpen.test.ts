/*
 * Checks the latest-results screen from a mocked `lottoHall` answer through the real reader to the
 * rendered rows. It covers the texts of a row, the markup sent by the server, the step to a trend
 * chart, and how junk or refused answers show. Navigation and alerts end in shared fixtures that
 * are cleared before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readLotteryResult } from '@/api/lotto'
import { list } from '@/app/read'
import { events, nav, ok, refused } from '@/test-fixtures'
import LotteryOpen from './LotteryOpen.vue'

const api = vi.hoisted(() => ({ lottoHall: vi.fn() }))
vi.mock('@/api/lotto', async (importOriginal) => ({ ...(await importOriginal<object>()), lottoHall: api.lottoHall }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

const answer = (raw: unknown) => ok(list(raw, readLotteryResult))
/**
 * `fenresult` is HTML by default, as the screen shows the drawn numbers from markup.
 */
const result = (lname: string, type: string, code: string, fenresult = '<span class="ball">1</span>') => ({
  lname, type, code, opentime: '2026-12-23T12:05:00', lno: '202612230145', fenresult,
})

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
})

async function open() {
  const w = mount(LotteryOpen)
  await flushPromises()
  return w
}

describe('latest results', () => {
  it('lists each result with its time, number and markup, and "走势图" opens the family trend with the code', async () => {
    api.lottoHall.mockResolvedValue(answer([result('北京PK拾', 'pk10', 'bjpk10'), result('江苏快三', 'K3', 'jsk3'), result('基诺', 'keno', 'cakeno')]))
    const w = await open()
    const items = w.findAll('li.result')
    expect(items).toHaveLength(3)
    expect(items[0]!.text()).toContain('北京PK拾\u00a0\u00a0走势图')
    // The "T" between date and time in `opentime` is shown as a space.
    expect(items[0]!.text()).toContain('2026-12-23 12:05:00')
    expect(items[0]!.text()).toContain('202612230145')
    // The text is "1" without tags, so the markup was rendered and not printed.
    expect(items[0]!.find('.fen').text()).toBe('1')
    await items[0]!.find('button.trend').trigger('click')
    await items[1]!.find('button.trend').trigger('click')
    await items[2]!.find('button.trend').trigger('click')
    // Three taps give two calls: the `keno` result has no trend page to open. The type is matched
    // without regard to case, since "K3" in capitals still leads to `/TrendK3`.
    expect(nav.go.mock.calls).toEqual([
      ['/TrendPK10', { code: 'bjpk10' }],
      ['/TrendK3', { code: 'jsk3' }],
    ])
  })

  it.each([
    ['data null', null],
    ['a list of junk', [null, 3, { lname: {}, opentime: 5, lno: null, fenresult: [] }]],
  ])('an answer with %s shows nothing wrong', async (_, raw) => {
    api.lottoHall.mockResolvedValue(answer(raw))
    const w = await open()
    // A value that was not read properly would typically surface as one of these words.
    expect(w.text()).not.toMatch(/NaN|undefined|null|object Object|Invalid Date/)
  })

  it('a refused answer is an alert', async () => {
    api.lottoHall.mockResolvedValue(refused('系统维护'))
    await open()
    expect(events).toEqual(['alert:系统维护'])
  })
})
