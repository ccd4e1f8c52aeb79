import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import DateRangeBar from './DateRangeBar.vue'

function mountBar(props: Record<string, unknown> = {}) {
  // The uneven zero padding is deliberate: the first test expects both texts to be shown exactly
  // as given.
  return mount(DateRangeBar, { props: { start: '2026-2-01', end: '2026-3-7', ...props }, attachTo: document.body })
}

afterEach(() => {
  // The wrappers are not unmounted, so a picker left behind would break the check below that none
  // is present before the tap.
  document.body.replaceChildren()
})

// The picker pop-up is fetched on the first tap; loading it here first lets one flush show it.
beforeAll(async () => {
  await import('./DatePickerPopup.vue')
})

describe('DateRangeBar', () => {
  it('shows both dates with "至" between them', () => {
    expect(mountBar().text().replace(/\s/g, '')).toBe('2026-2-01至2026-3-7')
  })

  it('a period choice relabels and closes the list, and changes nothing else', async () => {
    const wrapper = mountBar({ periods: true })
    const label = wrapper.get('[aria-haspopup="listbox"]')
    expect(label.text()).toBe('今天')
    await label.trigger('click')
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['今天', '昨天', '本周', '上周', '本月', '上月'])
    // The sixth entry, "上月".
    await wrapper.findAll('[role="option"]')[5]?.trigger('click')
    expect(wrapper.emitted('update:period')).toEqual([['上月']])
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    // The bar only reports the chosen label; turning it into dates is left to the screen.
    expect(wrapper.emitted('update:start')).toBeUndefined()
    expect(wrapper.emitted('picked')).toBeUndefined()
  })

  it('the "搜索" button asks for a search', async () => {
    const wrapper = mountBar({ search: true })
    await wrapper.get('button.search').trigger('click')
    expect(wrapper.emitted('search')).toHaveLength(1)
  })

  it('a confirmed pick replaces the end date, within the bounds the screen gives', async () => {
    const minDate = new Date(2026, 2, 5)
    const maxDate = new Date(2026, 11, 30)
    // Written with a leading zero, so that the confirmed text differs from the shown one.
    const wrapper = mountBar({ end: '2026-03-07', minDate, maxDate })
    expect(document.querySelector('.van-picker')).toBeNull()
    await wrapper.get('[aria-label^="结束日期"]').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(minDate)
    expect(picker.props('maxDate')).toEqual(maxDate)
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click()
    await flushPromises()
    expect(wrapper.emitted('update:end')).toEqual([['2026-3-7']])
    expect(wrapper.emitted('picked')).toEqual([['end', '2026-3-7']])
  })
})
