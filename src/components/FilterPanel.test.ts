import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { defaultRange, formatDate, parseDate } from '@/app/dateRange'
import FilterPanel, { stateFilter, type Toggle } from './FilterPanel.vue'

const toggle = (label: string, value: string, checked = false): Toggle => ({ label, value, checked })

/** A screen holding the panel's state through v-model, as record screens do. */
function screen(toggles: Toggle[]) {
  const state = {
    show: ref(true),
    ...(() => {
      const range = defaultRange(TODAY)
      return { start: ref(range.start), end: ref(range.end) }
    })(),
    toggles: ref(toggles),
    confirmed: [] as string[],
  }
  const Host = defineComponent({
    render: () =>
      h(FilterPanel, {
        show: state.show.value,
        'onUpdate:show': (v: boolean) => (state.show.value = v),
        start: state.start.value,
        'onUpdate:start': (v: string) => (state.start.value = v),
        end: state.end.value,
        'onUpdate:end': (v: string) => (state.end.value = v),
        toggles: state.toggles.value,
        'onUpdate:toggles': (v: Toggle[]) => (state.toggles.value = v),
        onConfirm: (filter: string) => state.confirmed.push(filter),
      }),
  })
  mount(Host, { attachTo: document.body })
  return state
}

async function press(text: string): Promise<void> {
  // Looked up afresh on each press, since rendering may have replaced the buttons, and matched on
  // the whole trimmed label.
  const button = [...document.querySelectorAll<HTMLButtonElement>('.filter-panel button')].find((b) => b.textContent?.trim() === text)
  // Without this a renamed button would fail later, on an assertion that does not point to the
  // cause.
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  // The host must have passed the new toggles back down before the next press builds on them.
  await flushPromises()
}

// The panel and the expectations both read today; a fixed day keeps them on one side of midnight.
const TODAY = new Date(2026, 5, 15, 12)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: TODAY })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

// The picker pop-up is fetched on the first tap; loading it here first lets one flush show it.
beforeAll(async () => {
  await import('./DatePickerPopup.vue')
})

describe('FilterPanel', () => {
  it('shows its heading, the range and the toggles', async () => {
    screen([toggle('待审核', '0'), toggle('成功', '1', true)])
    await flushPromises()
    const panel = document.querySelector('.filter-panel')
    expect(panel?.querySelector('h2')?.textContent).toBe('筛选')
    expect(panel?.textContent).toContain('时间')
    expect(panel?.textContent).toContain('一')
    expect([...(panel?.querySelectorAll('[aria-pressed]') ?? [])].map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['待审核', 'false'],
      ['成功', 'true'],
    ])
  })

  it('"取消" closes and keeps flipped toggles; the next "确认" uses them', async () => {
    const state = screen([toggle('待审核', '0'), toggle('成功', '1'), toggle('失败', '2')])
    await press('失败')
    await press('待审核')
    await press('取消')
    // Cancelling hands over no filter, but the flips are already in the host's state, as v-model
    // wrote them on each press.
    expect(state.show.value).toBe(false)
    expect(state.confirmed).toEqual([])
    expect(state.toggles.value.map((t) => t.checked)).toEqual([true, false, true])

    state.show.value = true
    await flushPromises()
    await press('确认')
    expect(state.show.value).toBe(false)
    // The values follow the order of the toggles, not of the presses: "失败" (2) was pressed before
    // "待审核" (0).
    expect(state.confirmed).toEqual(['0,2'])
  })

  it('"确认" with no toggle checked hands over the empty text', async () => {
    const state = screen([toggle('待审核', '0', true), toggle('成功', '1')])
    // This toggle starts checked, so the press clears the only one set.
    await press('待审核')
    await press('确认')
    expect(state.confirmed).toEqual([''])
  })

  it('a confirmed date pick replaces that date at once', async () => {
    const state = screen([])
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[aria-label^="开始日期"]')?.click()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click()
    await flushPromises()
    // The default start is written with day "01"; a confirmed pick writes it without leading zeros.
    const start = parseDate(defaultRange(TODAY).start) as Date
    expect(state.start.value).toBe(formatDate(start))
    expect(state.show.value).toBe(true)
  })

  // The second row shows that values keep the list's order and are not sorted: 3 before 1 gives
  // "3,1".
  it.each([
    [[toggle('a', '1', true), toggle('b', '2'), toggle('c', '3', true)], '1,3'],
    [[toggle('a', '3', true), toggle('b', '1', true)], '3,1'],
    [[toggle('a', '1')], ''],
    [[], ''],
  ])('the state filter of %j is %j', (toggles, expected) => {
    expect(stateFilter(toggles)).toBe(expected)
  })
})
