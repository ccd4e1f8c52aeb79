/*
 * Checks both directions of the link between tabs and panes: a scroll that ends on a pane updates
 * the current tab, and a change of the current tab scrolls the track. The helper's host records
 * taps and requested scroll positions for the tests to compare. It does not act on a tap, so a
 * test has to move the current tab itself.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SwipePanes from './SwipePanes.vue'

/** A screen holding `active` through v-model, with the track given a width (happy-dom lays nothing out). */
function screen() {
  const active = ref(0)
  const taps: number[] = []
  const Host = defineComponent({
    render: () =>
      h(
        SwipePanes,
        { tabs: ['甲', '乙', '丙'], label: '类型', active: active.value, 'onUpdate:active': (v: number) => (active.value = v), onTap: (i: number) => taps.push(i) },
        { default: ({ index }: { index: number }) => h('p', `pane ${index}`) },
      ),
  })
  const w = mount(Host, { attachTo: document.body })
  const track = w.get('.swipe-panes').element as HTMLElement
  // An own property hides the inherited getter. With a width of 300, the panes rest at 0, 300 and
  // 600.
  Object.defineProperty(track, 'clientWidth', { value: 300 })
  const scrolled: number[] = []
  // Records the requested position and applies it at once, so no animation has to be waited for.
  track.scrollTo = ((options: ScrollToOptions) => {
    scrolled.push(options.left ?? 0)
    track.scrollLeft = options.left ?? 0
  }) as typeof track.scrollTo
  const scrollTo = async (left: number) => {
    track.scrollLeft = left
    await w.get('.swipe-panes').trigger('scroll')
  }
  return { w, active, taps, scrolled, scrollTo }
}

describe('SwipePanes', () => {
  it('a pane that comes to rest makes its tab current; a swipe still moving changes nothing', async () => {
    const { w, active, scrollTo, taps } = screen()
    // 140 lies between the rest positions 0 and 300, so the tab stays; 300 / 300 = 1 selects the
    // second tab.
    await scrollTo(140)
    expect(active.value).toBe(0)
    await scrollTo(300)
    expect(active.value).toBe(1)
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(taps).toEqual([])
  })

  it('a tap is handed to the screen; a new current tab brings its pane into view at once', async () => {
    const { w, active, taps, scrolled } = screen()
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    expect(taps).toEqual([2])
    expect(active.value).toBe(0)
    active.value = 2
    await w.vm.$nextTick()
    // The first tick renders the host with the new tab; the second leaves room for work that
    // follows that render.
    await w.vm.$nextTick()
    expect(scrolled).toEqual([600])
    expect(w.findAll('[role="tabpanel"]').map((p) => p.text())).toEqual(['pane 0', 'pane 1', 'pane 2'])
  })
})
