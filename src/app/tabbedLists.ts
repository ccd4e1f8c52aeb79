import { ref, type Ref } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from './recordList'

export interface TabbedLists<Row> {
  /** The index of the current tab. */
  active: Ref<number>
  /** The paged list of a tab (the first one for an index out of range). */
  at(index: number): PagedList<Row>
  /** Makes the tab current and loads it from page 1; answers for what was shown before are dropped. */
  reload(index: number): void
  /** The next page of the current tab. */
  loadMore(): void
  /** Every tab back to page 1 with no rows, nothing loaded. */
  resetAll(): void
}

/** How an answer finds its tab: the server echoes the filter value it served. */
export interface EchoedTab<Tab, Data> {
  /** The filter value a tab sends. */
  value: (tab: Tab) => string
  /** The filter value the answer echoes; undefined when it names none. */
  echoed: (data: Data) => string | undefined
  /** The tab index for an answer that names no tab; by default the tab that asked. */
  otherwise?: number
}

/**
 * One paged record list per tab, each with its own page counter, more-flag and rows. With `echo`, an
 * answer's rows, counter and flag go to the tab whose filter the answer names, which is the tab that
 * asked unless the server answered for another filter.
 */
export function useTabbedLists<Tab, Data extends { list: unknown[] }>(
  tabs: readonly Tab[],
  options: (tab: Tab) => PagedListOptions<Data['list'][number], Data>,
  echo?: EchoedTab<Tab, Data>,
): TabbedLists<Data['list'][number]> {
  type Row = Data['list'][number]
  const active = ref(0)
  const answerTo =
    echo &&
    ((data: Data): PagedList<Row> | undefined => {
      const named = echo.echoed(data)
      const index = named === undefined ? -1 : tabs.findIndex((tab) => echo.value(tab) === named)
      return lists[index >= 0 ? index : (echo.otherwise ?? -1)]
    })
  const lists = tabs.map((tab) => usePagedList<Row, Data>({ ...options(tab), answerTo }))
  const at = (index: number): PagedList<Row> => lists[index] ?? lists[0]!
  return {
    active,
    at,
    reload(index) {
      active.value = index
      void at(index).reload({ dropPending: true })
    },
    loadMore() {
      void at(active.value).loadPage()
    },
    resetAll() {
      lists.forEach((list) => list.clear())
    },
  }
}
