/*
 * Checks the savings screen from its two initial loads to the transfer that leaves it. The fake
 * server supplies the summary and the products, and `bodiesTo` shows what the screen posted.
 * Alerts and navigation both land in the shared `events` list, so a test can assert their order as
 * well as their presence.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byPlaceholder, events, notify, press } from '@/test-fixtures'
import YuBao from './YuBao.vue'
import { answer, BROKEN, bodiesTo, resetServer, mounted } from './testServer'

vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

enableAutoUnmount(afterEach)

const SAVE = '/My/SaveInvestNormUserr'
const PRODUCTS = [
  { inid: 1, odds: 0.0005, days: 1, ifadvance: 0 },
  { inid: 2, odds: 0.1 + 0.2, days: 7, ifadvance: 1 },
]

beforeEach(() => {
  vi.clearAllMocks()
  resetServer()
  // Emptied in place because an imported binding cannot be reassigned, and the fixtures have to
  // keep writing to this same array.
  events.length = 0
  // `0.1 + 0.2` is 0.30000000000000004 in floating point, so the expected `+0.30` proves that the
  // figure is rounded for display.
  answer('/My/GetInvestNormUserrInfo', { ok: { balance: 1546.67, YuSum: 833.33, YuCsumtry: 0.1 + 0.2, YuYesterdaySum: 0 } })
  answer('/My/GetInvestNorm', { ok: PRODUCTS })
})

const open = () => mounted(YuBao)
const products = (w: VueWrapper) => w.findAll('button.product')

describe('YuBao', () => {
  it('asks for the summary with pre-income and shows it with "+", and each product rate per ten thousand', async () => {
    const w = await open()
    expect(bodiesTo('/My/GetInvestNormUserrInfo')).toEqual([{ preincome: '1' }])
    // One `undefined` entry means one request sent without a body; an empty list would mean no
    // request at all.
    expect(bodiesTo('/My/GetInvestNorm')).toEqual([undefined])
    expect(w.get('.summary').text()).toBe('总资产（元）1546.67余额宝（元）+833.33总收益+0.30昨日收益+0.00')
    // The rate is multiplied by 10000 and shown with four decimals: 0.0005 gives `+5.0000`. The
    // product with `ifadvance` 1 is marked `[定]`. The gaps are non-breaking spaces, so an ordinary
    // space in the template would fail this comparison.
    expect(products(w).map((p) => p.text())).toEqual(['+5.0000\u00a0‱1\u00a0天', '+3000.0000\u00a0‱[定] 7\u00a0天'])
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(w.find('.tabbar').exists()).toBe(true)
  })

  it('"转入" sends the amount and the choice as they are: nothing chosen is 0, the empty amount goes empty', async () => {
    answer(SAVE, { refused: '请选择理财产品' })
    const w = await open()
    await press(w, '转入')
    // The screen does no checking of its own here: the empty text is posted unchanged and the
    // server's refusal supplies the message.
    expect(bodiesTo(SAVE)).toEqual([{ sum: '', inid: 0 }])
    expect(notify.alert).toHaveBeenCalledWith('请选择理财产品')
    // The single event shows that a refusal does not navigate to the records.
    expect(events).toEqual(['alert:请选择理财产品'])
  })

  it('one product at most is chosen; tapping it again leaves none', async () => {
    const w = await open()
    await products(w)[0]!.trigger('click')
    await products(w)[1]!.trigger('click')
    expect(products(w).map((p) => p.attributes('aria-pressed'))).toEqual(['false', 'true'])
    await products(w)[1]!.trigger('click')
    expect(products(w).map((p) => p.attributes('aria-pressed'))).toEqual(['false', 'false'])
    // The previous tap cleared the choice, so this one selects product 2 again before the
    // transfer.
    await products(w)[1]!.trigger('click')
    await w.get(byPlaceholder('请输入转入金额')).setValue('200.5')
    answer(SAVE, { ok: null, msg: '转入成功' })
    await press(w, '转入')
    // `sum` stays the typed text `'200.5'`, while `inid` is the number from the product.
    expect(bodiesTo(SAVE)).toEqual([{ sum: '200.5', inid: 2 }])
    // The order matters: the success message comes first, then the move to the records.
    expect(events).toEqual(['alert:转入成功', 'go:/YuBaoRecord'])
  })

  it('a failed exchange shows nothing and stays; "转出" opens the records', async () => {
    answer(SAVE, 'failed')
    const w = await open()
    await press(w, '转入')
    expect(events).toEqual([])
    await press(w, '转出')
    expect(events).toEqual(['go:/YuBaoRecord'])
    // `转出` only navigates; the one save request is from the earlier `转入`.
    expect(bodiesTo(SAVE)).toHaveLength(1)
  })

  it('refused loads are modal alerts and the screen keeps its zeros', async () => {
    answer('/My/GetInvestNormUserrInfo', { refused: '请先登录' })
    answer('/My/GetInvestNorm', { refused: '产品加载失败' })
    const w = await open()
    // Comparing the whole call list checks that each refusal is alerted once, the summary's before
    // the products'.
    expect(notify.alert.mock.calls).toEqual([['请先登录'], ['产品加载失败']])
    expect(w.get('.summary').text()).toContain('+0.00')
  })

  it.each([null, {}, { balance: '1880.5', YuSum: 'abc', YuCsumtry: {}, YuYesterdaySum: null }, 'text'])('the summary %j shows nothing wrong', async (data) => {
    answer('/My/GetInvestNormUserrInfo', { ok: data })
    // The broken product list accompanies every summary in the table, with entries that are not
    // objects beside one whose fields have the wrong types.
    answer('/My/GetInvestNorm', { ok: [null, { inid: 3, odds: 'x', days: null, ifadvance: '1' }, 7] })
    const w = await open()
    expect(w.text()).not.toMatch(BROKEN)
  })
})
