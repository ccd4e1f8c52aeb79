/*
 * Drives the withdrawal list against a fake server: answer sets the reply for a path, the mounted
 * screen requests it, and bodiesTo returns the request bodies that were sent. The tests cover the
 * date range, state filter, paging, refusals and malformed replies. Replies persist until
 * replaced, so the server is reset before each test, and a reply must be set before the action
 * that fetches it.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { notify } from '@/test-fixtures'
import CashWithdrawOrder from './CashWithdrawOrder.vue'
import { answer, BROKEN, bodiesTo, MALFORMED_LISTS, resetServer, settle, mounted } from './testServer'

vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

// panelButton searches the whole document, so a screen left mounted could supply its buttons to
// the next test.
enableAutoUnmount(afterEach)

const LIST = '/PayVue/CashWithdrawList'
const order = (guid: number, state: unknown, sum: unknown = 500) => ({ guid, sum, bankcard: '招商银行(尾号5678)', state, remark: `备注${guid}` })

beforeEach(() => {
  vi.clearAllMocks()
  resetServer()
  // Only Date is faked; real timers keep running, so waiting for pending work cannot stall on a
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 31 March 2026. The day matters: February has no 31st, so
  // stepping back one month without first setting day 1 would overflow into March instead of
  // giving 2026-2-01.
  vi.setSystemTime(new Date(2026, 2, 31, 9, 0, 0))
})
afterEach(() => vi.useRealTimers())

const open = () => mounted(CashWithdrawOrder)
const panelButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.filter-panel button')].find((b) => b.textContent?.trim() === text)!

describe('CashWithdrawOrder', () => {
  it('asks first for every state as the empty text from the first of the previous month, and shows each row', async () => {
    // State 9 is outside the known 0 to 3 and is expected to read the same as 3, 已过期.
    answer(LIST, { ok: { list: [order(1, 0), order(2, 1, '88.5'), order(3, 2), order(4, 3), order(5, 9)] } })
    const w = await open()
    expect(bodiesTo(LIST)).toEqual([{ page: 1, state: '', startTime: '2026-2-01', endTime: '2026-3-31' }])
    const rows = w.findAll('article').map((a) => a.text())
    expect(rows[0]).toBe('提现金额(￥)：500提现机构:招商银行(尾号5678)提现状态:待审核备注:备注1')
    expect(rows.map((r) => /提现状态:(\S+?)备注/.exec(r)?.[1])).toEqual(['待审核', '已通过', '已驳回', '已过期', '已过期'])
    expect(rows[1]).toContain('提现金额(￥)：88.5')
    expect(w.text()).toContain('没有数据')
  })

  // Turning off 待审核 (0) and 已过期 (3) leaves "1,2". With nothing turned off the confirmed filter
  // lists all four states, unlike the first load, which sends the empty text.
  it.each([
    [[], '0,1,2,3'],
    [['待审核', '已过期'], '1,2'],
    [['待审核', '已通过', '已驳回', '已过期'], ''],
  ])('after turning off %j, "确认" sends the state %j and reloads from page 1', async (off, state) => {
    const w = await open()
    await w.get('button.filter-link').trigger('click')
    await settle()
    for (const label of off) {
      panelButton(label).click()
      await settle()
    }
    panelButton('确认').click()
    await settle()
    expect(bodiesTo(LIST).at(-1)).toMatchObject({ page: 1, state })
  })

  it('"取消" sends nothing', async () => {
    const w = await open()
    await w.get('button.filter-link').trigger('click')
    await settle()
    panelButton('取消').click()
    await settle()
    expect(bodiesTo(LIST)).toHaveLength(1)
  })

  it('a row that comes again moves to the end; a full page lets pull-up ask for the next', async () => {
    // Page 2 repeats guid 3 with state 1, so ten rows stay ten and the updated one is last.
    answer(LIST, (body) => ({ ok: { list: (body as { page: number }).page === 1 ? Array.from({ length: 10 }, (_, i) => order(i + 1, 0)) : [order(3, 1)] } }))
    const w = await open()
    w.findComponent(PullList).vm.$emit('more')
    await settle()
    expect(bodiesTo(LIST).at(-1)).toMatchObject({ page: 2 })
    const rows = w.findAll('article')
    expect(rows).toHaveLength(10)
    expect(rows.at(-1)!.text()).toContain('提现状态:已通过')
  })

  it('a refused page is a modal alert and the rows stay', async () => {
    answer(LIST, { ok: { list: Array.from({ length: 10 }, (_, i) => order(i + 1, 0)) } })
    const w = await open()
    // Replaced only after the first page has loaded, so the refusal hits page 2 alone.
    answer(LIST, { refused: '查询失败' })
    w.findComponent(PullList).vm.$emit('more')
    await settle()
    expect(notify.alert).toHaveBeenCalledWith('查询失败')
    expect(w.findAll('article')).toHaveLength(10)
  })

  it.each(MALFORMED_LISTS)('the answer %j shows nothing wrong', async (data) => {
    answer(LIST, { ok: data })
    const w = await open()
    expect(w.text()).not.toMatch(BROKEN)
    expect(w.text()).toContain('没有数据')
  })
})
