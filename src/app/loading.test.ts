/*
 * Drives the shared spinner and the message toasts against a real DOM and reads back what is
 * visible. The toast module is loaded once up front, so later steps need only promise callbacks
 * and a short advance of fake time. The last group instead works on a fresh copy of the loading
 * module, whose toast module waits for a promise that the test resolves itself.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { closeLoading, openLoading, toastKit } from './loading'
import { toast } from './notify'

/**
 * Closed toasts may stay in the document with display "none", so presence alone doesn't prove that
 * one is showing.
 */
const visibleTexts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

// Each step lets the toast module's callbacks and the widget's rendering run.
const settle = () => vi.advanceTimersByTimeAsync(50)

beforeAll(async () => {
  await toastKit()
})

// The spinner's state lives in the module and outlasts a test; closeLoading resets it before
// closeToast(true) closes the remaining toasts.
afterEach(() => {
  closeLoading()
  closeToast(true)
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('shows "加载中..." once, however many requests open it', async () => {
    vi.useFakeTimers()
    openLoading()
    openLoading()
    await settle()
    expect(visibleTexts().filter((t) => t === '加载中...')).toHaveLength(1)
  })

  it('closing it never closes a toast that a screen has just shown', async () => {
    vi.useFakeTimers()
    openLoading()
    await settle()
    toast('余额不足')
    await settle()
    closeLoading()
    await settle()
    expect(visibleTexts()).toContain('余额不足')
    expect(visibleTexts()).not.toContain('加载中...')
  })

  it('an answer that comes before the toast module does leaves no spinner behind', async () => {
    vi.useFakeTimers()
    // Both calls run before any promise callback, so the callback finds the indicator no longer
    // wanted and creates nothing.
    openLoading()
    closeLoading()
    await settle()
    expect(visibleTexts()).not.toContain('加载中...')
  })
})

describe('message toasts', () => {
  // The two waits advance 100 ms in all, far short of a toast's 2000 ms, so the first message can
  // vanish only by being replaced.
  it('a newer message replaces one still on screen instead of piling onto it', async () => {
    vi.useFakeTimers()
    toast('短信验证码错误或已过期')
    await settle()
    toast('注册成功')
    await settle()
    expect(visibleTexts()).toEqual(['注册成功'])
  })
})

describe('the toast module held back until the first screen is out', () => {
  // A fresh copy of the module, as start-up sees it before the first screen.
  async function freshLoading() {
    // The toast module's promise is kept after first use, so a hold set on the already used copy
    // would have no effect.
    vi.resetModules()
    const loading = await import('./loading')
    // A promise's executor runs synchronously, so painted is assigned before this function
    // returns, which the "!" tells the type checker.
    let painted!: () => void
    loading.holdToastKitUntil(new Promise<void>((done) => (painted = done)))
    return { ...loading, painted: () => painted() }
  }

  it('a spinner asked for before the first paint shows once the screen is out, if its answer is still awaited', async () => {
    vi.useFakeTimers()
    const loading = await freshLoading()
    loading.openLoading()
    await settle()
    expect(visibleTexts()).not.toContain('加载中...')
    loading.painted()
    await settle()
    expect(visibleTexts()).toContain('加载中...')
    loading.closeLoading()
    await settle()
    expect(visibleTexts()).not.toContain('加载中...')
  })

  it('a spinner whose answer came before the first paint never shows', async () => {
    vi.useFakeTimers()
    const loading = await freshLoading()
    loading.openLoading()
    loading.closeLoading()
    loading.painted()
    await settle()
    expect(visibleTexts()).not.toContain('加载中...')
  })
})
