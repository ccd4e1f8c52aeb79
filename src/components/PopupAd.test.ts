/*
 * Opens the popup against a mocked announcement request and a mocked sanitizer, then checks
 * whether the dialog is visible and what it holds. The dialog is looked up in the document body,
 * not through the wrapper, so it is found wherever in the body it is rendered. Each test sets the
 * reply before opening.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PopupAd from './PopupAd.vue'

const api = vi.hoisted(() => ({ recommenOpen: vi.fn() }))
vi.mock('@/api/home', () => api)
// The sanitizer has tests of its own; here it matters only that the announcement goes through it.
const sanitize = vi.hoisted(() => ({ sanitizeHtml: vi.fn((_html: unknown) => '<p>欢迎</p>') }))
vi.mock('@/app/sanitize', () => sanitize)

const ok = <T>(data: T) => ({ status: 'ok', code: 200, msg: '', data })

// Clearing drops the recorded calls but keeps implementations, so the sanitizer mock goes on
// returning its fixed paragraph.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  // The wrappers are not unmounted, so a dialog left in the body would be found by the next test.
  document.body.replaceChildren()
})

async function open() {
  const wrapper = mount(PopupAd, { attachTo: document.body })
  await flushPromises()
  // The announcement's renderer is its own chunk.
  await vi.dynamicImportSettled()
  // The first flush lets the mocked reply arrive; this one lets Vue render what the import
  // brought.
  await flushPromises()
  return wrapper
}
const dialog = () => document.body.querySelector<HTMLElement>('.popup-ad')
const shown = () => {
  const el = dialog()
  // A closed dialog may be gone from the page or merely hidden by an inline style, and both count
  // as not shown.
  return el !== null && el.style.display !== 'none'
}

describe('PopupAd', () => {
  it.each([
    ['an empty announcement', ok({ Recommen: '', RecommenTitle: '公告' })],
    ['a refused request', { status: 'refused', code: 500, msg: '无公告', data: null }],
    ['a failed exchange', { status: 'failed' }],
  ])('%s shows nothing', async (_case, reply) => {
    api.recommenOpen.mockResolvedValue(reply)
    await open()
    expect(shown()).toBe(false)
  })

  it('shows the title and the announcement only as the sanitizer returns it, until closed', async () => {
    const announcement = '<p onclick="steal()">欢迎<script>steal()</script></p>'
    api.recommenOpen.mockResolvedValue(ok({ RecommenTitle: '平台公告', Recommen: announcement }))
    await open()
    expect(api.recommenOpen).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(true)
    const el = dialog()!
    expect(el.querySelector('.title')?.textContent).toBe('平台公告')
    expect(sanitize.sanitizeHtml).toHaveBeenLastCalledWith(announcement)
    expect(el.querySelector('.text')!.innerHTML).toBe('<p>欢迎</p>')
    el.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    await flushPromises()
    expect(shown()).toBe(false)
  })
})
