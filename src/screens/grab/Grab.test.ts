/*
 * Mounts the grab hall with its API, route, navigation and notices replaced, and drives it on a
 * fake clock. A test sets the answers it needs, calls open(), then taps buttons and moves time
 * with seconds(). Results are read from the rendered text, the recorded toasts and navigation, and
 * the number of offer requests. Answers used during opening must be set before open(), because
 * mounting already sends those requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GrabOrder } from '@/api/my'
import { nav, notify, ok, refused } from '@/test-fixtures'
import Grab from './Grab.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the stubs their factories use must be created
 * through vi.hoisted; a plain const would not be initialised yet when Grab.vue loads these
 * modules.
 */
const api = vi.hoisted(() => ({ getTop2Order: vi.fn(), grab: vi.fn(), getMemberSummary: vi.fn() }))
vi.mock('@/api/my', () => ({ getTop2Order: api.getTop2Order, grab: api.grab }))
vi.mock('@/api/player', () => ({ getMemberSummary: api.getMemberSummary }))
// The factory imports the fixtures itself because the static import is not ready when it is
// lifted. Both imports yield the same module, so the nav asserted on below is the one the screen
// calls.
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))
/**
 * One mutable object shared by all mounts: a test changes route.query before open(), and
 * beforeEach empties it again.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))

/**
 * The figures are chosen to be told apart on screen: ratio 0.0041 becomes 4.1‰, winsum 12.5
 * becomes "12.50元", oldwinsum 3 becomes "+3.00".
 */
const summary = (level: string, balance: number, extra: Record<string, unknown> = {}) =>
  ok({
    pModel: { pusernamesub: '会员', balance, pic: 1, uid: 1, tel: '', bankcard: '' },
    level,
    grabmaxnumber: 30,
    grabcommissionratio: 0.0041,
    deordertime: 6,
    backwatersum: 0,
    winsum: 12.5,
    oldwinsum: 3,
    agentsum: 0,
    betcount: 2,
    ...extra,
  })
const offer = (guid: number, title = `商品${guid}`): GrabOrder => ({
  guid, orderno: `NO${guid}`, title, pic: `//img.test/${guid}.png`, sum: 100, csumtry: 0.41, state: 1, creattime: '',
})

/** Answers of /MY/GetTop2Order: with `top` 2 (opening, after a failed grab) and without (the loop). */
let initialOffers: unknown
/**
 * A function rather than a value, so that each cycle gets its own answer and a test can return a
 * promise that stays pending.
 */
let loopOffers: () => unknown

/**
 * Rejects the way a browser does when it blocks sound without a user gesture. The screen has to
 * handle this rejection, since Vitest reports an unhandled one as an error.
 */
const play = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')))

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, which is why the default answers are set
  // again below.
  vi.clearAllMocks()
  // Must come before mounting, so that the screen's countdown and loop run on the fake clock.
  vi.useFakeTimers()
  route.query = {}
  initialOffers = ok([])
  loopOffers = () => ok([])
  api.getMemberSummary.mockResolvedValue(summary('LV1', 500))
  // Tells the two kinds of request apart by their argument and reads both variables at call time,
  // so a test may assign them after this setup.
  api.getTop2Order.mockImplementation(async (top?: number) => (top === 2 ? initialOffers : loopOffers()))
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open() {
  const wrapper = mount(Grab)
  await flushPromises()
  return wrapper
}
/**
 * Matches the whole trimmed text. When no button has it, the result is undefined despite the "!",
 * and the following trigger throws.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const loopCalls = () => api.getTop2Order.mock.calls.filter((c) => c[0] === undefined).length
const initialCalls = () => api.getTop2Order.mock.calls.filter((c) => c[0] === 2).length
/**
 * The async advance lets promises settle between timers; the flush afterwards lets the last
 * answers reach the rendered page.
 */
async function seconds(n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await flushPromises()
}

describe('Grab hall', () => {
  it('opened from the tab bar by an LV5 member with 999 shows the toast and goes home', async () => {
    api.getMemberSummary.mockResolvedValue(summary('LV5', 999))
    await open()
    expect(notify.toast).toHaveBeenCalledWith('余额不足，请先充值再进行抢单!')
    expect(nav.go).toHaveBeenCalledWith('/Index')
  })

  // The id counts channels from 0, so "2" is the third one, whose name appears in rule (2).
  it('opened with a channel index uses it without asking the gate, and shows the figures and rules', async () => {
    route.query = { id: '2' }
    api.getMemberSummary.mockResolvedValue(summary('LV1', 0))
    const wrapper = await open()
    expect(nav.go).not.toHaveBeenCalled()
    const text = wrapper.text()
    expect(text).toContain('（2）铂金会员专属通道抢单佣金统一为订单金额的4.1‰。')
    expect(text).toContain('（1）每个账户每天可抢30单。')
    expect(text).toContain('冻结该笔订单金额6小时')
    expect(text).toContain('+3.00')
    expect(text).toContain('12.50元')
    expect(text).toContain('2单')
  })

  it('opened without a channel picks the open one for line (2)', async () => {
    api.getMemberSummary.mockResolvedValue(summary('LV8', 10000))
    const wrapper = await open()
    expect(wrapper.text()).toContain('（2）钻石会员专属通道抢单佣金')
  })

  // Two seconds pass so that a countdown armed by mistake would show a time other than 00:00.
  it('keeps the two placeholders and does not arm the countdown when the list is empty', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('暂无订单1')
    expect(wrapper.text()).toContain('暂无订单2')
    await seconds(2)
    expect(wrapper.get('[data-test="endTime"]').text()).toBe('00:00')
  })

  // Five readings cover 4 down to 0; the sixth shows that the display stays at 00:00 instead of
  // going below it.
  it('shows the first offers with their pictures and runs the countdown from 00:04 to 00:00', async () => {
    initialOffers = ok([offer(1, '保温杯'), offer(2, '蓝牙耳机')])
    const wrapper = await open()
    expect(wrapper.text()).toContain('保温杯\u00a0￥100')
    expect(wrapper.text()).toContain('预计获取 0.41 元佣金')
    // The offer's address starts with "//"; the screen is expected to put "http:" in front of it.
    expect(wrapper.find('img[src="http://img.test/1.png"]').exists()).toBe(true)
    const shown: string[] = []
    for (let i = 0; i < 6; i++) {
      await seconds(1)
      shown.push(wrapper.get('[data-test="endTime"]').text())
    }
    expect(shown).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00', '00:00'])
  })

  it('refuses to start with a balance of 0', async () => {
    api.getMemberSummary.mockResolvedValue(summary('LV1', 0))
    const wrapper = await open()
    await button(wrapper, '自动抢单').trigger('click')
    expect(notify.toast).toHaveBeenCalledWith('亲，余额不足请先充值再进行抢单')
    // Ten seconds would hold two cycles of 5000 ms, so a count of 0 proves that no loop was
    // started.
    await seconds(10)
    expect(loopCalls()).toBe(0)
    expect(wrapper.text()).toContain('已停止')
  })

  it('"自动抢单" twice starts one loop; the first cycle comes 5000 ms after the tap and cycles do not wait for answers', async () => {
    // With answers that never come, a loop that waited for them would stop at one request. Cycles
    // at 5, 10 and 15 seconds give three, and a second loop from the second tap would double the
    // count.
    loopOffers = () => new Promise(() => {}) // answers never come
    const wrapper = await open()
    await button(wrapper, '自动抢单').trigger('click')
    await button(wrapper, '自动抢单').trigger('click')
    expect(wrapper.text()).toContain('停止抢单')
    await vi.advanceTimersByTimeAsync(4999)
    expect(loopCalls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(loopCalls()).toBe(1)
    await seconds(10)
    expect(loopCalls()).toBe(3)
  })

  it('grabs the first offer, plays the sound, stops the loop and opens the order', async () => {
    loopOffers = () => ok([offer(41), offer(42)])
    api.grab.mockResolvedValue(ok(9001))
    const wrapper = await open()
    // Opening already plays once, so the sound of a successful grab is checked as one play more
    // than that.
    const playsOnOpen = play.mock.calls.length
    expect(playsOnOpen).toBe(1)
    await button(wrapper, '自动抢单').trigger('click')
    await seconds(5)
    expect(api.grab).toHaveBeenCalledTimes(1)
    expect(api.grab).toHaveBeenCalledWith(41)
    expect(play).toHaveBeenCalledTimes(playsOnOpen + 1)
    expect(nav.go).toHaveBeenCalledWith('/GrabPay', { guid: 9001 })
    expect(wrapper.text()).toContain('已停止')
    // Another 15 seconds would bring three more cycles if the loop were still running.
    await seconds(15)
    expect(loopCalls()).toBe(1)
  })

  it('a refused grab shows the message, reloads the offers with top 2, re-arms the countdown and keeps looping', async () => {
    loopOffers = () => ok([offer(7)])
    api.grab.mockResolvedValue(refused('今日抢单已达上限'))
    initialOffers = ok([offer(5)])
    const wrapper = await open()
    // Letting the first countdown run out makes the later 00:04 proof of a new one. After the tap,
    // the grab is refused at 5 seconds, 00:04 shows at 6, and at 10 the second cycle asks for
    // offers again.
    await seconds(6) // the countdown of the opening has run out
    expect(wrapper.get('[data-test="endTime"]').text()).toBe('00:00')
    await button(wrapper, '自动抢单').trigger('click')
    await seconds(5)
    expect(notify.toast).toHaveBeenCalledWith('今日抢单已达上限')
    // One request from opening and one from the refused grab.
    expect(initialCalls()).toBe(2)
    await seconds(1)
    expect(wrapper.get('[data-test="endTime"]').text()).toBe('00:04')
    expect(wrapper.text()).toContain('停止抢单')
    await seconds(4)
    expect(loopCalls()).toBe(2)
    expect(nav.go).not.toHaveBeenCalled()
  })

  // Unlike a refused grab, which keeps the loop going, a refused offer request ends it after one
  // cycle.
  it('a refused offer request in the loop stops it and shows the message as a toast', async () => {
    loopOffers = () => refused('不在抢单时间')
    const wrapper = await open()
    await button(wrapper, '自动抢单').trigger('click')
    await seconds(5)
    expect(notify.toast).toHaveBeenCalledWith('不在抢单时间')
    expect(wrapper.text()).toContain('已停止')
    await seconds(10)
    expect(loopCalls()).toBe(1)
  })

  it('"停止抢单" ends the loop', async () => {
    const wrapper = await open()
    await button(wrapper, '自动抢单').trigger('click')
    await seconds(5)
    await button(wrapper, '停止抢单').trigger('click')
    await seconds(15)
    expect(loopCalls()).toBe(1)
  })

  it('offers that arrive after "停止抢单" are not grabbed', async () => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the resolver so that the test decides when the answer arrives. Here the request is
    // already under way when the loop is stopped, so the screen must check again on arrival, not
    // only before asking.
    loopOffers = () => new Promise((resolve) => (answer = resolve))
    const wrapper = await open()
    await button(wrapper, '自动抢单').trigger('click')
    await seconds(5)
    await button(wrapper, '停止抢单').trigger('click')
    answer(ok([offer(7)]))
    await flushPromises()
    expect(api.grab).not.toHaveBeenCalled()
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('a refused member summary stops grabbing and shows a modal alert', async () => {
    api.getMemberSummary.mockResolvedValue(refused('登录已过期'))
    await open()
    expect(notify.alert).toHaveBeenCalledWith('登录已过期')
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('leaving the hall stops the countdown and the loop, and late answers act on nothing', async () => {
    let answer: (value: unknown) => void = () => {}
    loopOffers = () => new Promise((resolve) => (answer = resolve))
    initialOffers = ok([offer(1)])
    const wrapper = await open()
    await button(wrapper, '自动抢单').trigger('click')
    await seconds(5)
    expect(loopCalls()).toBe(1)
    wrapper.unmount()
    // Counts all pending fake timers, so it covers the countdown and the loop together. The same
    // check at the end shows that the late answer armed nothing new.
    expect(vi.getTimerCount()).toBe(0)
    answer(ok([offer(8)]))
    await seconds(30)
    expect(loopCalls()).toBe(1)
    expect(api.grab).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
