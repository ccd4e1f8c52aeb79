/*
 * Drives the lottery hall on a fake clock, where two things repeat: a countdown tick each second
 * and a reload of the list every ten seconds. Close times are given relative to the fixed `NOW`,
 * so each test can work out the exact text to expect after some seconds. Answers pass through the
 * real readers, while the request, navigation and alerts are mocks. Tests advance time with
 * `seconds` and then read the rows by entry name.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readHallLottery } from '@/api/lotto'
import { list } from '@/app/read'
import { events, nav, notify, ok, refused } from '@/test-fixtures'
import GameLottery from './GameLottery.vue'

const api = vi.hoisted(() => ({ lotto: vi.fn() }))
// Only `lotto` is replaced; the spread keeps the real `readHallLottery`, which `answer` needs.
vi.mock('@/api/lotto', async (importOriginal) => ({ ...(await importOriginal<object>()), lotto: api.lotto }))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0)
/**
 * Close times are in seconds while `NOW` is in milliseconds, hence the division.
 */
const ahead = (s: number) => NOW / 1000 + s
/** An answer as the server could send it, read as the client reads it. */
const answer = (raw: unknown) => ok(list(raw, readHallLottery))
/**
 * `dsopentime` is `unknown` so that tests can pass numbers, numeric texts, junk or nothing at all.
 */
const entry = (lname: string, type: string, dsopentime: unknown, code = 'jsk3') => ({ lid: lname, lname, code, type, remark: '每分钟一期', dsopentime })

beforeEach(() => {
  vi.clearAllMocks()
  events.length = 0
  // The clock starts exactly at `NOW`; otherwise `ahead(65)` would not be 65 seconds away when the
  // screen mounts.
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(): Promise<VueWrapper> {
  // The screen is attached to the real document, so each test has to unmount it or its elements
  // stay there for the next one.
  const w = mount(GameLottery, { attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Matches any part of the row's text and returns the first hit, so names within one test must not
 * contain each other.
 */
const rowOf = (w: VueWrapper, name: string) => w.findAll('li.hall-entry').find((li) => li.text().includes(name))
const countdownOf = (w: VueWrapper, name: string) => rowOf(w, name)?.find('[data-test=countdown]')
const seconds = async (n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000)
  // Advancing the clock may start a reload; this lets its answer reach the page before the test
  // looks.
  await flushPromises()
}

describe('lottery hall', () => {
  it('shows each entry with its countdown: 65 s ahead in three boxes, passed as "结束", none without a close time', async () => {
    api.lotto.mockResolvedValue(
      answer([
        entry('江苏快三', 'k3', ahead(65)),
        entry('三分快三', 'k3', String(ahead(3))),
        entry('过期', 'ssc', ahead(-1)),
        entry('无时间', 'pc', 'abc'),
        entry('缺时间', 'pc', undefined),
        entry('无图标', 'keno', ahead(30), ''),
      ]),
    )
    const w = await open()
    expect(countdownOf(w, '江苏快三')!.findAll('.box').map((b) => b.text())).toEqual(['00', '01', '05'])
    expect(countdownOf(w, '过期')!.text()).toBe('结束')
    expect(countdownOf(w, '无时间')!.exists()).toBe(false)
    expect(countdownOf(w, '缺时间')!.exists()).toBe(false)
    expect(rowOf(w, '无图标')!.find('img').exists()).toBe(false)
    expect(rowOf(w, '江苏快三')!.find('img').exists()).toBe(true)
    // The remark is followed by a non-breaking space, which an ordinary space in the expected text
    // would not match.
    expect(rowOf(w, '江苏快三')!.text()).toContain('每分钟一期\u00a0')

    await seconds(1)
    expect(countdownOf(w, '江苏快三')!.text().replace(/\s+/g, ' ')).toBe('00 : 01 : 04')
    // an entry whose time ran out keeps its last text until the next reload
    await seconds(3)
    // Four seconds have passed and the entry closed at three. The tick at second 2 showed one
    // second left, and later ticks leave that text alone.
    expect(countdownOf(w, '三分快三')!.text().replace(/\s+/g, ' ')).toBe('00 : 00 : 01')
    await seconds(6)
    // The first call came from the mount, the second from the reload at ten seconds.
    expect(api.lotto).toHaveBeenCalledTimes(2)
    // The reload computes the countdown afresh: the close time now lies seven seconds back, so the
    // entry is shown as ended.
    expect(countdownOf(w, '三分快三')!.text()).toBe('结束')
    expect(w.text()).not.toMatch(/NaN|undefined|null|Invalid Date/)
    w.unmount()
  })

  it('lists an entry under "全部彩种" and its family tab only, and opens /Betting1 on a tap', async () => {
    api.lotto.mockResolvedValue(answer([entry('江苏快三', 'k3', ahead(60)), entry('北京PK拾', 'pk10', ahead(60)), entry('其它', 'keno', ahead(60))]))
    const w = await open()
    expect(w.findAll('li.hall-entry').map((li) => li.find('.name').text())).toEqual(['江苏快三', '北京PK拾', '其它'])
    await w.findAll('.van-tab').find((t) => t.text() === '快三')!.trigger('click')
    // Half a second lets the tab change finish and is too short for a countdown tick.
    await seconds(0.5)
    const k3 = w.find('ul[aria-label="快三"]')
    expect(k3.findAll('li').map((li) => li.find('.name').text())).toEqual(['江苏快三'])
    await k3.find('button').trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/Betting1')
    w.unmount()
  })

  it('a failed reload shows one alert at a time, keeps the list and the countdowns running', async () => {
    // Used up by the first load; every later call falls through to the refusal set below.
    api.lotto.mockResolvedValueOnce(answer([entry('江苏快三', 'k3', ahead(65))]))
    let dismiss: () => void = () => {}
    notify.alert.mockImplementation((message: string) => {
      events.push('alert:' + message)
      // The alert stays open until the test calls `dismiss`, as it would with a user who has not
      // answered it.
      return new Promise<void>((resolve) => (dismiss = resolve))
    })
    api.lotto.mockResolvedValue(refused('系统维护'))
    const w = await open()
    await seconds(30)
    // One call at the mount and one each at 10, 20 and 30 seconds. The last three are refused, yet
    // only the first refusal may raise an alert while it is open.
    expect(api.lotto).toHaveBeenCalledTimes(4)
    expect(events).toEqual(['alert:系统维护'])
    // 65 − 30 = 35, counted from the close time of the only list that arrived.
    expect(countdownOf(w, '江苏快三')!.text().replace(/\s+/g, ' ')).toBe('00 : 00 : 35')
    dismiss()
    // The reload at 40 seconds is refused again, and with the first alert dismissed a new one may
    // appear.
    await seconds(10)
    expect(events).toEqual(['alert:系统维护', 'alert:系统维护'])
    // `clearAllMocks` forgets calls but keeps implementations, so the one set here would otherwise
    // carry over into the tests that follow.
    notify.alert.mockReset()
    w.unmount()
  })

  it('an older answer arriving after a newer one does not put the older list back', async () => {
    let slow: (v: unknown) => void = () => {}
    // The first request hangs until `slow` is called, while the reload at ten seconds is answered
    // at once.
    api.lotto.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    api.lotto.mockResolvedValueOnce(answer([entry('新的', 'k3', ahead(60))]))
    const w = await open()
    await seconds(10)
    // The first request is answered only now, after the newer list is already on the page.
    slow(answer([entry('旧的', 'k3', ahead(60))]))
    await flushPromises()
    expect(w.findAll('li.hall-entry').map((li) => li.find('.name').text())).toEqual(['新的'])
    w.unmount()
  })

  it.each([
    ['data null', null],
    ['data a text', 'oops'],
    ['a list of junk', [null, 5, 'x', { lname: 12, dsopentime: {} }]],
    ['numbers as texts', [{ lname: '北京28', type: 'pc', code: 'tspc', remark: 5, dsopentime: String(ahead(65)) }]],
  ])('an answer with %s shows nothing wrong', async (_, raw) => {
    api.lotto.mockResolvedValue(answer(raw))
    const w = await open()
    // Two ticks also run over the odd entries, so text written by the countdown is checked as well
    // as the first render.
    await seconds(2)
    expect(w.text()).not.toMatch(/NaN|undefined|null|Invalid Date|object Object/)
    w.unmount()
  })

  it('stops both timers when the hall is left', async () => {
    api.lotto.mockResolvedValue(answer([entry('江苏快三', 'k3', ahead(65))]))
    const w = await open()
    w.unmount()
    const calls = api.lotto.mock.calls.length
    // Thirty seconds span three reload periods, so a reload timer still alive would raise the
    // count.
    await seconds(30)
    expect(api.lotto.mock.calls.length).toBe(calls)
  })
})
