import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

/** A row's height before it has been rendered once: about a record card. */
const FIRST_ESTIMATE_PX = 96
/** The view's height while the scroller has none (not laid out: hidden, or a test's page without layout). */
const FALLBACK_VIEW_PX = 2000

/** A focused row is kept in the page while it is at most this many rows away from the view. */
const KEEP_FOCUSED_ROWS = 50
/** How far beyond each edge of the view rows are rendered, in view heights: a fling finds them there. */
const OVERSCAN_VIEWS = 1.5

export interface RowRange {
  start: number
  /** one past the last row rendered */
  end: number
}

/**
 * The rows to render for a view from `top` to `bottom` (pixels from the list's start), `offsets`
 * holding each row's start and, last, the list's end. Rows are rendered `overscan` pixels beyond
 * each edge; the current range is kept while it still covers half of that, so a slow scroll
 * re-renders the list once in a while, not at every frame.
 */
export function rowRange(offsets: ArrayLike<number>, top: number, bottom: number, overscan: number, current?: RowRange): RowRange {
  const count = offsets.length - 1
  const firstEndingAfter = (y: number) => rowAt(offsets, y)
  const firstStartingAfter = (y: number) => {
    let lo = 0
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (offsets[mid]! < y) lo = mid + 1
      else hi = mid
    }
    return lo
  }
  if (current && current.end <= count) {
    const needFrom = firstEndingAfter(top - overscan / 2)
    const needTo = firstStartingAfter(bottom + overscan / 2)
    if (current.start <= needFrom && current.end >= needTo) return current
  }
  return { start: firstEndingAfter(top - overscan), end: firstStartingAfter(bottom + overscan) }
}

/** The first row that ends below `y` (the row count when there is none). */
export function rowAt(offsets: ArrayLike<number>, y: number): number {
  let lo = 0
  let hi = offsets.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1]! <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

export interface RowWindow {
  range: Ref<RowRange>
  /** the height left out above and below the rendered rows */
  before: Ref<number>
  after: Ref<number>
  /** the scroller's events */
  onScroll(): void
  onFocusIn(event: FocusEvent): void
  onFocusOut(event: FocusEvent): void
}

/**
 * Renders only the rows near the view of `scroller`: `list` is the element that holds them, each row
 * a child of it marked with `data-row` (its index), the rows left out above and below being the
 * space of `before` and `after`. Heights are measured once a row has been rendered
 * and kept by the row's key, so a row that scrolls back in takes its own place. The view follows the
 * row at its top when rows above it change height, move or go, so what the member looks at stays
 * put. The row that holds the focus stays rendered while the view is near it.
 */
export function useRowWindow(options: {
  scroller: Ref<HTMLElement | undefined>
  list: Ref<HTMLElement | undefined>
  /** where the first row starts when none is left out above (the list itself, or a table's first row group) */
  start: () => HTMLElement | undefined
  count: () => number
  keyAt: (index: number) => PropertyKey
}): RowWindow {
  const heights = new Map<PropertyKey, number>()
  let measuredSum = 0
  const version = ref(0)
  const range = shallowRef<RowRange>({ start: 0, end: 0 })

  const offsets = computed(() => {
    void version.value
    const count = options.count()
    const estimate = heights.size ? measuredSum / heights.size : FIRST_ESTIMATE_PX
    const out = new Float64Array(count + 1)
    for (let i = 0; i < count; i++) out[i + 1] = out[i]! + (heights.get(options.keyAt(i)) ?? estimate)
    return out
  })

  function view(): { top: number; height: number } {
    const el = options.scroller.value
    const start = options.start()
    if (!el || !start) return { top: 0, height: FALLBACK_VIEW_PX }
    const listStart = start.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
    return { top: el.scrollTop - listStart, height: el.clientHeight || FALLBACK_VIEW_PX }
  }

  // The row that holds the focus, by place and key: unrendered, it would send the focus back to the
  // page's start.
  let focused: { index: number; key: PropertyKey } | undefined
  function onFocusIn(event: FocusEvent): void {
    const row = (event.target as Element).closest?.('[data-row]') as HTMLElement | null
    const index = Number(row?.dataset.row)
    focused = row && options.list.value?.contains(row) && Number.isInteger(index) ? { index, key: options.keyAt(index) } : undefined
  }
  function onFocusOut(event: FocusEvent): void {
    if (!options.list.value?.contains(event.relatedTarget as Node | null)) focused = undefined
  }

  function place(): void {
    const { top, height } = view()
    let next = rowRange(offsets.value, top, top + height, height * OVERSCAN_VIEWS, range.value)
    const f = focused?.index
    if (f !== undefined && (f >= options.count() || options.keyAt(f) !== focused!.key)) focused = undefined
    else if (f !== undefined && (f < next.start || f >= next.end) && f >= next.start - KEEP_FOCUSED_ROWS && f < next.end + KEEP_FOCUSED_ROWS)
      next = { start: Math.min(next.start, f), end: Math.max(next.end, f + 1) }
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  // The row at the top of the view and how far into it the view starts, taken whenever the member
  // scrolls: when rows above it are measured, come again elsewhere (merged by key) or go, the view
  // follows that row, as the browser's own scroll anchoring would.
  let anchor: { index: number; key: PropertyKey; gap: number } | undefined
  function takeAnchor(): void {
    const { top } = view()
    const index = top > 0 ? rowAt(offsets.value, top) : options.count()
    anchor = index < options.count() ? { index, key: options.keyAt(index), gap: top - offsets.value[index]! } : undefined
  }
  function followAnchor(): void {
    const el = options.scroller.value
    if (!el || !anchor) return
    const count = options.count()
    // Mostly the row is where it was (a page appended, a row measured); else it is looked for.
    let index = anchor.index < count && options.keyAt(anchor.index) === anchor.key ? anchor.index : -1
    for (let i = 0; index < 0 && i < count; i++) if (options.keyAt(i) === anchor.key) index = i
    if (index < 0) return void (anchor = undefined)
    anchor.index = index
    const moved = offsets.value[index]! + anchor.gap - view().top
    if (Math.abs(moved) >= 0.5) el.scrollTop += moved
  }

  function onScroll(): void {
    place()
    takeAnchor()
  }

  function measure(): void {
    const list = options.list.value
    // Rows out of the layout measure nothing; they are measured once they show (the resize observer).
    if (!list || !options.scroller.value?.clientHeight) return
    let changed = false
    for (const child of list.children) {
      const index = Number((child as HTMLElement).dataset.row)
      if (!Number.isInteger(index) || index >= options.count()) continue
      const height = child.getBoundingClientRect().height
      const key = options.keyAt(index)
      const known = heights.get(key)
      if (known === height) continue
      measuredSum += height - (known ?? 0)
      heights.set(key, height)
      changed = true
    }
    if (changed) version.value += 1
  }

  let observer: ResizeObserver | undefined
  function observe(): void {
    const list = options.list.value
    if (!observer || !list) return
    observer.disconnect()
    for (const child of list.children) observer.observe(child)
  }

  onMounted(() => {
    if (typeof ResizeObserver === 'function') observer = new ResizeObserver(() => measure())
    place()
  })
  // The rows are drawn inside the pull widget's slot, so it is that widget that re-renders when they
  // change: the window looks again after every flush that moved the range or the rows.
  watch(
    [range, offsets],
    () => {
      followAnchor()
      measure()
      place()
      observe()
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())

  const before = computed(() => offsets.value[Math.min(range.value.start, options.count())] ?? 0)
  const after = computed(() => {
    const o = offsets.value
    return o[o.length - 1]! - (o[Math.min(range.value.end, o.length - 1)] ?? 0)
  })
  return { range, before, after, onScroll, onFocusIn, onFocusOut }
}
