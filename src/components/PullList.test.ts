import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { defineComponent, h, type Component } from 'vue'
import type { Reply } from '@/app/apiClient'
import { usePagedList } from '@/app/recordList'
import PullList from './PullList.vue'

type Wrapper = VueWrapper

const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }], changedTouches: [{ clientX: 0, clientY: y }] })

async function pull(wrapper: Wrapper, target: string, from: number, to: number): Promise<void> {
  const el = wrapper.get(target)
  await el.trigger('touchstart', at(from))
  // Moves in steps of 20 towards the end point: 300 to 200 sends 300, 280 and so on down to 200. A
  // shorter distance gets only the starting move, so 300 to 290 sends 300 and leaves 290 to
  // touchend.
  for (let y = from; from < to ? y <= to : y >= to; y += from < to ? 20 : -20) await el.trigger('touchmove', at(y))
  await el.trigger('touchend', at(to))
  // Advancing by zero lets pending promises and due timers run without using up any of the 1500
  // ms.
  await vi.advanceTimersByTimeAsync(0)
}

function mountList(props: { finished?: boolean; footer?: string } = {}): Wrapper {
  return mount(PullList, { props, slots: { default: '<ul><li>第一行</li></ul>' }, attachTo: document.body })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('PullList', () => {
  it('never loads by itself', async () => {
    const wrapper = mountList()
    wrapper.get('.pull-list').element.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(wrapper.emitted('more')).toBeUndefined()
  })

  it('asks for a refresh on a pull down and closes the spinner after 1500 ms, though no answer came', async () => {
    const wrapper = mountList()
    // The widget's own gesture is its business; the test starts where a finished pull hands over.
    const top = wrapper.findComponent(PullRefresh)
    top.vm.$emit('update:modelValue', true)
    top.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(wrapper.text()).toContain('加载中')
    // 1499 and then 1 bracket the deadline: the spinner must still be there just before it and
    // gone exactly on it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(wrapper.text()).toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).not.toContain('加载中')
  })

  it('asks for more on a pull up, also after the last page, and closes that spinner after 1500 ms', async () => {
    const wrapper = mountList({ finished: true })
    await pull(wrapper, '.pull-list', 300, 200)
    expect(wrapper.emitted('more')).toHaveLength(1)
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.emitted('refresh')).toBeUndefined()

    // A second pull shows that the list accepts pulls again once the spinner has closed, even
    // though it is finished.
    await pull(wrapper, '.pull-list', 300, 200)
    expect(wrapper.emitted('more')).toHaveLength(2)
  })

  it('a short touch is no pull', async () => {
    const wrapper = mountList()
    await pull(wrapper, '.pull-list', 300, 290)
    expect(wrapper.emitted('more')).toBeUndefined()
  })

  it.each([
    [true, undefined, '第一行没有数据'],
    [true, '已经到底了', '第一行已经到底了'],
    [false, undefined, '第一行'],
  ])('finished %s with footer %j shows %j', (finished, footer, text) => {
    // An undefined footer is left out of the props, so that row tests the component's default
    // text.
    const wrapper = mountList(footer === undefined ? { finished } : { finished, footer })
    expect(wrapper.get('.van-pull-refresh__track').text().replace(/\s/g, '')).toBe(text)
  })
})

// The page has no layout here: the scroller shows VIEW px and each row is as high as its `data-h`,
// the rows starting HEAD px below the top of the scroller's content.
const VIEW = 400
const HEAD = 50
interface Row {
  guid: number
  h: number
}
const rowsOf = (from: number, count: number, h = (i: number) => 60 + (i % 3) * 40): Row[] => Array.from({ length: count }, (_, i) => ({ guid: from + i, h: h(from + i) }))
const rowSlot = ({ item }: { item: Row }) => h('p', { class: 'r', 'data-h': item.h }, `第${item.guid}行`)
const box = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect

function fakeLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroller = this.closest<HTMLElement>('.pull-list')
    const row = this.querySelector<HTMLElement>('[data-h]')
    if (this.dataset.row !== undefined && row) return box(0, Number(row.dataset.h))
    if (this.matches('.pull-rows') && scroller) return box(HEAD - scroller.scrollTop, 0)
    return box(0, 0)
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches('.pull-list') ? VIEW : 0
  })
}

// The list is generic in its row type; the tests hand it rows of their own.
const mountRows = (props: Record<string, unknown>, slots: Record<string, unknown> = { row: rowSlot }): VueWrapper =>
  mount(PullList as Component, { props, slots, attachTo: document.body })

const shownRows = (w: VueWrapper) => w.findAll('[role="listitem"]').map((li) => Number(li.attributes('aria-posinset')) - 1)
const spacers = (w: VueWrapper) => {
  const style = (w.get('.pull-rows').element as HTMLElement).style
  return [parseFloat(style.paddingTop), parseFloat(style.paddingBottom)]
}
const heightOf = (rows: Row[], from: number, to: number) => rows.slice(from, to).reduce((sum, r) => sum + r.h, 0)
async function scrollTo(w: VueWrapper, top: number): Promise<void> {
  const el = w.get('.pull-list').element as HTMLElement
  el.scrollTop = top
  await w.get('.pull-list').trigger('scroll')
  await flushPromises()
}
/** Scrolls as a finger does, a little at a time, so every row on the way is rendered once. */
async function scrollThrough(w: VueWrapper, to: number): Promise<void> {
  const el = w.get('.pull-list').element as HTMLElement
  for (let top = el.scrollTop; top < to; top = Math.min(to, top + 300)) await scrollTo(w, Math.min(to, top + 300))
}

describe('PullList with rows', () => {
  beforeEach(fakeLayout)
  afterEach(() => vi.restoreAllMocks())

  it('renders only the rows near the view, in their measured places, as a list a screen reader can count', async () => {
    const rows = rowsOf(0, 1000)
    const wrapper = mountRows({ items: rows, itemKey: (r: Row) => r.guid })
    await flushPromises()
    expect(shownRows(wrapper).length).toBeGreaterThan(0)
    expect(shownRows(wrapper).length).toBeLessThan(30)
    expect(shownRows(wrapper)[0]).toBe(0)

    // Half way down: the rows there, the space above them exactly the measured rows left out.
    await scrollThrough(wrapper, 40_000)
    const shown = shownRows(wrapper)
    expect(shown.length).toBeLessThan(30)
    const top = 40_000 - HEAD
    const first = shown[0]!
    expect(heightOf(rows, 0, first)).toBeLessThan(top - VIEW)
    expect(heightOf(rows, 0, shown.at(-1)! + 1)).toBeGreaterThan(top + 2 * VIEW)
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => first + i))
    const [before, after] = spacers(wrapper)
    expect(before).toBe(heightOf(rows, 0, first))
    // Below, the rows not rendered yet count at the measured rows' average.
    const measured = shown.at(-1)! + 1
    expect(after).toBeCloseTo((heightOf(rows, 0, measured) / measured) * (1000 - measured), 6)

    expect(wrapper.get('[role="list"]').findAll('[role="listitem"]')).toHaveLength(shown.length)
    expect(wrapper.get('[role="listitem"]').attributes('aria-setsize')).toBe('-1')
    await wrapper.setProps({ finished: true })
    expect(wrapper.get('[role="listitem"]').attributes('aria-setsize')).toBe('1000')
    expect(wrapper.text()).toContain('没有数据')
  })

  it('a row above the view that turns out higher moves the view by as much, so what shows stays put', async () => {
    const rows = rowsOf(0, 200, () => 100)
    const wrapper = mountRows({ items: rows, itemKey: (r: Row) => r.guid })
    await flushPromises()
    await scrollThrough(wrapper, 5000)
    const el = wrapper.get('.pull-list').element as HTMLElement
    const firstShown = shownRows(wrapper)[0]!
    // The first rendered row is above the view; it grows by 30 px.
    const grown = rows.map((r, i) => (i === firstShown ? { ...r, h: 130 } : r))
    await wrapper.setProps({ items: grown })
    await flushPromises()
    expect(el.scrollTop).toBe(5030)
    expect(spacers(wrapper)[0]).toBe(firstShown * 100)
  })

  it('the row that holds the focus stays in the page while the view is near it', async () => {
    const rows = rowsOf(0, 1000, () => 100)
    const wrapper = mountRows({ items: rows, itemKey: (r: Row) => r.guid }, { row: ({ item }: { item: Row }) => h('button', { 'data-h': item.h }, `第${item.guid}行`) })
    await flushPromises()
    ;(wrapper.findAll('button')[2]!.element as HTMLElement).focus()
    await scrollThrough(wrapper, 4000)
    expect(shownRows(wrapper)[0]).toBe(2)
    expect(document.activeElement?.textContent).toBe('第2行')
    // Far away, the row goes the way of the others.
    await scrollThrough(wrapper, 8000)
    expect(shownRows(wrapper)).not.toContain(2)
  })

  it('as the rows of a table: one row group per row between two spacers, under the head', async () => {
    const rows = rowsOf(0, 300, () => 40)
    const wrapper = mountRows(
      { items: rows, table: true },
      { head: () => h('thead', [h('tr', [h('th', '账号')])]), row: ({ item }: { item: Row }) => h('tr', [h('td', { 'data-h': item.h }, `第${item.guid}行`)]) },
    )
    await flushPromises()
    const groups = wrapper.findAll('table > tbody')
    expect(wrapper.find('table > thead').text()).toBe('账号')
    expect(groups.length).toBeLessThan(60)
    expect(groups[0]!.attributes('aria-hidden')).toBe('true')
    expect(groups.at(-1)!.attributes('aria-hidden')).toBe('true')
    expect(groups[1]!.text()).toBe('第0行')
  })
})

describe('PullList with a paged list', () => {
  beforeEach(() => {
    fakeLayout()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  /** A screen of the paged list: the server answers `pages` in turn, then empty pages. */
  function screen(pages: Row[][]) {
    const load = vi.fn(() => Promise.resolve<Reply<{ list: Row[] }>>({ status: 'ok', code: 200, msg: '', data: { list: pages.shift() ?? [] } }))
    const Screen = defineComponent(() => {
      const list = usePagedList<Row>({ load, mergeBy: (r) => r.guid })
      void list.reload()
      return () =>
        h(PullList as Component, { items: list.rows.value, itemKey: (r: Row) => r.guid, finished: !list.more.value, onMore: () => void list.loadPage(), onRefresh: () => void list.reload() }, { row: rowSlot })
    })
    return { wrapper: mount(Screen, { attachTo: document.body }), load }
  }
  const pullUp = (w: VueWrapper) => pull(w, '.pull-list', 300, 200)

  it('a page pulled up at the bottom is appended below; the view stays where it was', async () => {
    const first = rowsOf(0, 10, () => 100)
    const { wrapper } = screen([first, rowsOf(10, 10, () => 100), [...rowsOf(20, 3, () => 100)]])
    await flushPromises()
    const el = wrapper.get('.pull-list').element as HTMLElement
    // At the bottom of ten rows of 100 px under a 50 px head, in a view of 400 px.
    await scrollTo(wrapper, 650)
    await pullUp(wrapper)
    await flushPromises()
    expect(el.scrollTop).toBe(650)
    expect(shownRows(wrapper)).toEqual(expect.arrayContaining([5, 6, 7, 8, 9, 10]))
    expect(wrapper.findAll('.r')[0]!.text()).toBe('第0行')

    // The short page ends paging: the footer shows under the last row.
    await vi.advanceTimersByTimeAsync(1500)
    await scrollThrough(wrapper, 1650)
    await pullUp(wrapper)
    await flushPromises()
    expect(wrapper.get('.footer').text()).toBe('没有数据')
    expect(wrapper.get('[role="listitem"]').attributes('aria-setsize')).toBe('23')
  })

  it('a row that comes again moves down, and what shows stays put; a pull-down at the top starts over', async () => {
    const tall = () => 100
    const { wrapper, load } = screen([rowsOf(0, 10, tall), [...rowsOf(2, 1, tall), ...rowsOf(10, 9, tall)], rowsOf(100, 2)])
    await flushPromises()
    const el = wrapper.get('.pull-list').element as HTMLElement
    // The view starts at the top of the seventh row (第6行).
    await scrollThrough(wrapper, 650)
    await pullUp(wrapper)
    await flushPromises()
    // 第2行 left the rows above the view for its place behind 第9行: the view moved up by its height.
    expect(el.scrollTop).toBe(550)
    const order = wrapper.findAll('.r').map((r) => r.text())
    expect(order.filter((t) => t === '第2行')).toHaveLength(1)
    expect(order.slice(order.indexOf('第9行'), order.indexOf('第9行') + 3)).toEqual(['第9行', '第2行', '第10行'])

    await scrollTo(wrapper, 0)
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(3)
    expect(wrapper.findAll('.r').map((r) => r.text())).toEqual(['第100行', '第101行'])
    expect(spacers(wrapper)).toEqual([0, 0])
  })
})
