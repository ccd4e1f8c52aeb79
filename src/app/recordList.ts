import { ref, type Ref } from 'vue'
import type { Reply } from './apiClient'
import { showRefusal } from './notify'

/** The server answers pages of this many rows; the size is never sent. */
export const PAGE_SIZE = 10

export interface PagedListOptions<Row> {
  /** Loads one page: posts the screen's endpoint with `page` and the screen's filter fields. */
  load: (page: number) => Promise<Reply<{ list: Row[] }>>
  /** Merge rows by this key: a row that comes again is removed and appended at the end (guid / uid). */
  mergeBy?: (row: Row) => unknown
  /** 'end' (default): a page of fewer than 10 rows ends paging (more-flag false).
   *  'repeat': a short page keeps the page counter, so the next load asks for the same page again (order records); only an empty first page ends it. */
  shortPage?: 'end' | 'repeat'
  /** 'append' (default) or 'replace' (each load replaces the rows) */
  mode?: 'append' | 'replace'
  /** How a refused answer is shown; default: modal alert of msg. The rows stay unchanged. */
  onRefused?: (reply: Reply<unknown>) => void
}

export interface ReloadOptions {
  /**
   * Drop the answers of loads still on their way. Loads are not serialised, so by default a second
   * pull appends both answers as they arrive; a reload for another filter (another tab) must not
   * show the previous filter's rows.
   */
  dropPending?: boolean
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  page: Ref<number>
  more: Ref<boolean>
  /** true when the first page came back empty */
  empty: Ref<boolean>
  /** Page 1, rows emptied, more true, then one page. */
  reload(options?: ReloadOptions): Promise<void>
  /** Page 1, rows emptied, more true, answers still on their way dropped; nothing is loaded. */
  reset(): void
  /** One page, only while more is true. */
  loadPage(): Promise<void>
}

/** The one paged record list: page counter, more-flag and rows, loaded page by page. */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = ref([]) as Ref<Row[]>
  const page = ref(1)
  const more = ref(true)
  const empty = ref(false)
  const shortPage = options.shortPage ?? 'end'
  const onRefused = options.onRefused ?? ((reply: Reply<unknown>) => void showRefusal(reply, 'alert'))

  function merged(current: Row[], incoming: Row[]): Row[] {
    const { mergeBy } = options
    if (options.mode === 'replace') return [...incoming]
    const next = [...current]
    for (const row of incoming) {
      if (mergeBy) {
        const key = mergeBy(row)
        const at = next.findIndex((r) => mergeBy(r) === key)
        if (at >= 0) next.splice(at, 1)
      }
      next.push(row)
    }
    return next
  }

  // Answers to loads sent before a reload with `dropPending` (another tab's, say) are dropped.
  let generation = 0

  // Loads are not serialised: each answer is applied when it arrives, against the state of that moment.
  async function loadPage(): Promise<void> {
    if (!more.value) return
    const sentFor = generation
    const reply = await options.load(page.value)
    if (sentFor !== generation || reply.status === 'failed') return
    if (reply.status === 'refused') {
      onRefused(reply)
      return
    }
    const list = Array.isArray(reply.data.list) ? reply.data.list : []
    rows.value = merged(rows.value, list)
    if (list.length === 0 && page.value === 1) empty.value = true
    if (list.length === PAGE_SIZE) page.value += 1
    else if (shortPage === 'end' || (list.length === 0 && page.value === 1)) more.value = false
  }

  function reset(): void {
    generation += 1
    page.value = 1
    rows.value = []
    more.value = true
    empty.value = false
  }

  async function reload(options: ReloadOptions = {}): Promise<void> {
    const sentFor = generation
    reset()
    if (!options.dropPending) generation = sentFor
    await loadPage()
  }

  return { rows, page, more, empty, reload, reset, loadPage }
}
