/*
 * Checks which ledger requests the screen sends as its tabs, pull-down and search are used, with
 * the ledger API mocked. The mock copies the requested type into its single row, so the rendered
 * text reveals which request filled the list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { ok } from '@/test-fixtures'
import AgencyTransactionDetails from './AgencyTransactionDetails.vue'

const api = vi.hoisted(() => ({ goldChange: vi.fn() }))
vi.mock('@/api/ledger', () => ({ goldChange: api.goldChange }))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))

beforeEach(() => {
  vi.clearAllMocks()
  // A request with type '3,9' yields one row with the remark '行3,9', which the tab test then looks
  // for.
  api.goldChange.mockImplementation(async (q: { type: string }) => ok({ type: q.type, list: [{ time: '', remark: `行${q.type}`, sum: 1, result: '' }] }))
})

describe('AgencyTransactionDetails', () => {
  it('lists the member’s own ledger by type: "3,9" for recharges; a pull-down returns to all types', async () => {
    const w = mount(AgencyTransactionDetails)
    await flushPromises()
    expect(api.goldChange).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, type: '' }))
    await w.findAll('[role="tab"]').find((t) => t.text() === '充值记录')!.trigger('click')
    await flushPromises()
    expect(api.goldChange).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, type: '3,9' }))
    expect(w.findAll('.entry').map((li) => li.text())).toEqual(['行3,9'])
    // Emitting the event on the list component stands in for the touch gesture. The refresh also
    // moves the selection back to the first tab, not just the request type.
    w.findComponent(PullList).vm.$emit('refresh')
    await flushPromises()
    expect(api.goldChange).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, type: '' }))
    expect(w.findAll('[role="tab"]')[0]!.attributes('aria-selected')).toBe('true')
  })

  it('the search field and its button send nothing', async () => {
    const w = mount(AgencyTransactionDetails)
    await flushPromises()
    await w.get('input[placeholder="输入下级代理用户名"]').setValue('team01')
    await w.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await flushPromises()
    // The one call is the initial load on mounting; typing and pressing the button add none.
    expect(api.goldChange).toHaveBeenCalledTimes(1)
  })
})
