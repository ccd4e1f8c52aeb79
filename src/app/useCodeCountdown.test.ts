import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from './apiClient'
import { useCodeCountdown } from './useCodeCountdown'

/**
 * vi.mock is moved above the imports, so the spy its factory returns must be hoisted as well.
 */
const notify = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./notify', () => notify)

const ok = (msg = '验证码已发送'): Reply<null> => ({ status: 'ok', code: 200, msg, data: null })
const refused = (msg = '发送过于频繁'): Reply<null> => ({ status: 'refused', code: 500, msg, data: null })

beforeEach(() => {
  vi.useFakeTimers()
  notify.toast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('useCodeCountdown', () => {
  it('on success shows the count from 120 down and brings the button back at 0', async () => {
    const c = useCodeCountdown()
    await c.beginCountdown(async () => ok())
    expect(notify.toast).toHaveBeenCalledWith('验证码已发送')
    expect([c.ifGetCode.value, c.iTime.value]).toEqual([false, 120])
    vi.advanceTimersByTime(1000)
    expect(c.iTime.value).toBe(119)
    // With the first second this makes 119 ticks, leaving 120 - 119 = 1.
    vi.advanceTimersByTime(118_000)
    expect([c.ifGetCode.value, c.iTime.value]).toEqual([false, 1])
    vi.advanceTimersByTime(1000)
    expect([c.ifGetCode.value, c.iTime.value]).toEqual([true, 0])
    vi.advanceTimersByTime(5000)
    expect(c.iTime.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['refused', refused(), ['发送过于频繁']],
    ['failed', { status: 'failed' } as Reply<null>, []],
  ])('a %s request keeps the button and the next tick stops the timer', async (_, reply, toasts) => {
    const c = useCodeCountdown()
    await c.beginCountdown(async () => reply)
    expect(notify.toast.mock.calls.map((call) => call[0])).toEqual(toasts)
    expect(c.ifGetCode.value).toBe(true)
    // The count was set to 0 on the reply, so this tick takes it below zero and clears the
    // interval.
    vi.advanceTimersByTime(1000)
    expect(c.ifGetCode.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the button visible until the answer arrives, while the count already runs', async () => {
    const c = useCodeCountdown()
    let answer!: (reply: Reply<null>) => void
    // Not awaited: beginCountdown calls send and starts its interval before its first await, so
    // answer is already assigned on the next line.
    const running = c.beginCountdown(() => new Promise((resolve) => (answer = resolve)))
    vi.advanceTimersByTime(2000)
    expect([c.ifGetCode.value, c.iTime.value]).toEqual([true, 118])
    answer(ok())
    await running
    // The reply hides the button without restarting the count, which stays at 118.
    expect([c.ifGetCode.value, c.iTime.value]).toEqual([false, 118])
  })

  it('a press while the request is on its way sends nothing and starts no timer; the button shows it is working', async () => {
    const c = useCodeCountdown()
    let answer!: (reply: Reply<null>) => void
    const send = vi.fn(() => new Promise<Reply<null>>((resolve) => (answer = resolve)))
    const running = c.beginCountdown(send)
    await c.beginCountdown(send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
    expect(c.sending.value).toBe(true)
    answer(ok())
    await running
    expect(c.sending.value).toBe(false)
    expect(notify.toast.mock.calls).toEqual([['验证码已发送']])
  })

  it('a second press while the button shows starts a further timer', async () => {
    const c = useCodeCountdown()
    await c.beginCountdown(async () => refused())
    await c.beginCountdown(async () => ok())
    // No time has passed, so the refused press's interval has not yet had the tick that would
    // clear it.
    expect(vi.getTimerCount()).toBe(2)
  })
})
