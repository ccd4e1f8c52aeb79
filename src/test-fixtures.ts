/**
 * Stand-ins shared by the screen tests: envelopes as the API client hands them to a screen, and the
 * navigation and notification modules. A test mocks a module with the one instance kept here, so the
 * screen and the test see the same functions:
 *   vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

/** What the member was shown and where the screen went, in order: "alert:<text>", "go:<path>", "reload". */
export const events: string[] = []

export const ok = <T>(data: T, msg = '') => ({ status: 'ok' as const, code: 200, msg, data })
export const refused = (msg: string) => ({ status: 'refused' as const, code: 500, msg, data: null })

export const nav = {
  go: vi.fn((target: string, _query?: Record<string, string | number>) => void events.push('go:' + target)),
  back: vi.fn(),
  reloadPage: vi.fn(() => void events.push('reload')),
}

const toast = vi.fn((_message: string) => {})
const alert = vi.fn(async (message: string): Promise<void> => void events.push('alert:' + message))

export const notify = {
  toast,
  alert,
  messageBox: vi.fn(async (_title: string, _message: string) => {}),
  confirm: vi.fn(async (_message: string) => true),
  /** As the real one: a refused envelope's text goes to a toast or an alert; any other answer shows nothing. */
  showRefusal: vi.fn(async (reply: { status: string; msg?: string }, way: 'toast' | 'alert') => {
    if (reply.status !== 'refused') return
    if (way === 'toast') toast(reply.msg ?? '')
    else await alert(reply.msg ?? '')
  }),
}

/** The selector of the input showing `text` as its placeholder. */
export const byPlaceholder = (text: string) => `input[placeholder="${text}"]`

/** Presses the button whose whole text is `text` (the test fails without one) and lets the answers settle. */
export async function press(w: VueWrapper, text: string): Promise<void> {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  await found.trigger('click')
  await flushPromises()
}

/** Types into the fund-password boxes labelled `label` as a browser does: keydown clears, the character lands, input. */
export async function typeFund(w: VueWrapper, label: string, digits: string): Promise<void> {
  ;(w.get(`input[aria-label="${label}第1位"]`).element as HTMLInputElement).focus()
  for (const digit of digits) {
    const box = document.activeElement as HTMLInputElement
    box.dispatchEvent(new KeyboardEvent('keydown', { key: digit, bubbles: true }))
    box.value = digit
    box.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
  }
}
