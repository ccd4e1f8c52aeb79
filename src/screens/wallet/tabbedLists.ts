import { ref, type Ref } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from '@/app/recordList'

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

/** One paged record list per type tab, each with its own page counter, more-flag and rows. */
export function useTabbedLists<Tab, Row>(tabs: readonly Tab[], options: (tab: Tab) => PagedListOptions<Row>): TabbedLists<Row> {
  const active = ref(0)
  const lists = tabs.map((tab) => usePagedList<Row>(options(tab)))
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
