/*
 * Checks `copy` along both of its routes, the browser clipboard and the hidden textarea used when
 * the clipboard is absent or refuses. Each test installs its own `navigator.clipboard` or
 * `document.execCommand` and compares the result with the calls on a mocked `toast`. Those globals
 * and the mock are shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { copy } from './clipboard'

/**
 * `vi.mock` is moved above the imports, so the object it hands out has to be created through
 * `vi.hoisted` to exist by then.
 */
const notify = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('./notify', () => notify)

beforeEach(() => notify.toast.mockReset())
// Deleting works because the tests define both properties with `configurable: true`; without that
// the first definition would stay for the later tests.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
})

/**
 * Records the textarea's value while the copy command runs, since `copyText` removes the field
 * before it returns. `copied` is a function because the value is set only after `fallback` has
 * returned.
 */
function fallback(copies: boolean | 'throws') {
  let copied: string | undefined
  const execCommand = vi.fn(() => {
    copied = (document.querySelector('textarea') as HTMLTextAreaElement | null)?.value
    if (copies === 'throws') throw new Error('no')
    return copies
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return { execCommand, copied: () => copied }
}

describe('copy', () => {
  it('copies through the clipboard and says "复制成功"', async () => {
    const writeText = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    expect(await copy('6222 0210')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('6222 0210')
    expect(notify.toast).toHaveBeenCalledWith('复制成功')
  })

  it.each([
    ['no clipboard', undefined, true],
    ['a refused clipboard', { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }, true],
    ['nothing that copies', undefined, false],
    ['a fallback that throws', { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }, 'throws' as const],
  ])('with %s it falls back to a hidden field; only a real copy is announced', async (_, clipboard, copies) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
    const hidden = fallback(copies)
    // Both `false` and `'throws'` must resolve to false, so the expectation compares with `true`
    // instead of testing for a truthy value.
    expect(await copy('500.3')).toBe(copies === true)
    expect(hidden.execCommand).toHaveBeenCalledWith('copy')
    expect(hidden.copied()).toBe('500.3')
    expect(notify.toast).toHaveBeenCalledTimes(copies === true ? 1 : 0)
    // The field must be gone after a throwing command too; `copyText` catches the error first and
    // then removes it.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('an empty value is not copied and not announced', async () => {
    const writeText = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    expect(await copy('')).toBe(false)
    expect(writeText).not.toHaveBeenCalled()
    expect(notify.toast).not.toHaveBeenCalled()
  })
})
