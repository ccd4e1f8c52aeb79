import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { closeLoading, openLoading } from './loading'
import { toast } from './notify'

const visibleTexts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('shows "加载中..." once, however many requests open it', async () => {
    openLoading()
    openLoading()
    await Promise.resolve()
    expect(visibleTexts().filter((t) => t === '加载中...')).toHaveLength(1)
    closeLoading()
  })

  it('closing it never closes a toast that a screen has just shown', async () => {
    vi.useFakeTimers()
    openLoading()
    toast('余额不足')
    closeLoading()
    await vi.advanceTimersByTimeAsync(50)
    expect(visibleTexts()).toContain('余额不足')
    expect(visibleTexts()).not.toContain('加载中...')
  })
})

describe('message toasts', () => {
  it('a newer message replaces one still on screen instead of piling onto it', async () => {
    vi.useFakeTimers()
    toast('短信验证码错误或已过期')
    toast('注册成功')
    await vi.advanceTimersByTimeAsync(50)
    expect(visibleTexts()).toEqual(['注册成功'])
  })
})
