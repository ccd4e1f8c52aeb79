/*
 * Mounts the QR payment page with a chosen backurl query, then checks what it renders and where
 * its controls lead. Router, navigation, runtime bridge and external opener are replaced, so the
 * tests steer the page through the shared route and bridge objects and read the outcome from the
 * DOM or the recorded calls.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readCorpus } from '../../../tests/corpus'
import { qrCodeUrl } from '@/api/agent'
import { nav, press } from '@/test-fixtures'
import CashOnQRCode from './CashOnQRCode.vue'

/**
 * vi.mock is moved above the imports, so objects its factories return must come from vi.hoisted to
 * exist by then.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, unknown> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))
const bridge = vi.hoisted(() => ({ inRuntime: vi.fn(() => false) }))
const outside = vi.hoisted(() => ({ openOutside: vi.fn() }))
vi.mock('@/app/outside', () => outside)
vi.mock('@/app/bridge', () => bridge)
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))

/**
 * The case table is built while tests are collected, even when skipIf skips them, so a missing
 * corpus still needs a list to map.
 */
const found = readCorpus<{ unsafe: { url: string }[] }>('unsafe-urls.json')
const corpus = found ?? { unsafe: [] }
const PAY = 'http://127.0.0.1:8080/api/__dev/pay?no=ab12&x=1#top'

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks wipes recorded calls but keeps set return values; without this line a true from
  // an earlier test would carry over.
  bridge.inRuntime.mockReturnValue(false)
})

function open(backurl: unknown) {
  route.query = backurl === undefined ? {} : { backurl }
  return mount(CashOnQRCode)
}

describe('CashOnQRCode', () => {
  it('shows the QR picture of the address and the address as a link in a new page', () => {
    const w = open(PAY)
    expect(w.get('img[alt="支付二维码"]').attributes('src')).toBe(qrCodeUrl(PAY))
    const link = w.get('a.address')
    expect(link.attributes()).toMatchObject({ href: PAY, target: '_blank' })
    expect(link.text()).toBe(PAY)
  })

  it('inside the runtime the link opens the system browser', async () => {
    bridge.inRuntime.mockReturnValue(true)
    const w = open(PAY)
    await w.get('a.address').trigger('click')
    expect(outside.openOutside).toHaveBeenCalledWith(PAY)
  })

  it.skipIf(!found).each(corpus.unsafe.map((c, i) => [i, c.url]))('unsafe address #%i shows as text, never as a link', async (_i, url) => {
    bridge.inRuntime.mockReturnValue(true)
    const w = open(url)
    expect(w.find('a').exists()).toBe(false)
    expect(w.get('p.address').element.textContent).toBe(url)
    // With the runtime on, a click handler left on the plain text would show up as an openOutside
    // call.
    await w.get('p.address').trigger('click')
    expect(outside.openOutside).not.toHaveBeenCalled()
  })

  it.each([[undefined], [['a', 'b']], ['']])('without an address (%j) there is no picture and no link', (backurl) => {
    const w = open(backurl)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('a').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|null|\[object/)
  })

  it('"我已完成支付" goes back to the recharge', async () => {
    const w = open(PAY)
    await press(w, '我已完成支付')
    expect(nav.go).toHaveBeenCalledWith('/Recharge')
  })
})
