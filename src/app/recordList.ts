import { ref, type Ref } from 'vue'
import type { Reply } from './apiClient'
import { showRefusal } from './notify'

/** The server answers pages of this many rows; the size is never sent. */
export const PAGE_SIZE = 10

export interface PagedListOptions<Row, Data extends { list: Row[] } = { list: Row[] }> {
  /** Loads one page: posts the screen's endpoint with `page` and the screen's filter fields. */
  load: (page: number) => Promise<Reply<Data>>
  /** Merge rows by this key: a row that comes again is removed and appended at the end (guid / uid). */
  mergeBy?: (row: Row) => unknown
  /** 'end' (default): a page of fewer than 10 rows ends paging (more-flag false).
   *  'repeat': a short page keeps the page counter, so the next load asks for the same page again (order records); only an empty first page ends it. */
  shortPage?: 'end' | 'repeat'
  /** 'append' (default) or 'replace' (each load replaces the rows) */
  mode?: 'append' | 'replace'
  /** How a refused answer is shown; default: modal alert of msg. The rows stay unchanged. */
  onRefused?: (reply: Reply<unknown>) => void
  /**
   * The list an answer belongs to, picked from the filter the answer echoes (tabbed screens keep one list
   * per filter value): its rows, page counter and more-flag move instead of this list's. Undefined: this list.
   */
  answerTo?: (data: Data) => PagedList<Row> | undefined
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
  /** Page 1, rows emptied, more true, and answers still on their way dropped; nothing is loaded. */
  clear(): void
  /** One page, only while more is true. */
  loadPage(): Promise<void>
}

// Orders every load sent and every reset of every list, so an answer handed to another list can be
// checked against that list's last reset.
let sequence = 0
type Take = (list: unknown, sent: number) => void
const takers = new WeakMap<object, Take>()

/** The one paged record list: page counter, more-flag and rows, loaded page by page. */
export function usePagedList<Row, Data extends { list: Row[] } = { list: Row[] }>(options: PagedListOptions<Row, Data>): PagedList<Row> {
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

  // Answers to loads sent before the last reload with `dropPending` or clear (another tab's, say) are dropped.
  let droppedBefore = 0

  function take(incoming: unknown, sent: number): void {
    if (sent < droppedBefore) return
    const list = (Array.isArray(incoming) ? incoming : []) as Row[]
    rows.value = merged(rows.value, list)
    if (list.length === 0 && page.value === 1) empty.value = true
    if (list.length === PAGE_SIZE) page.value += 1
    else if (shortPage === 'end' || (list.length === 0 && page.value === 1)) more.value = false
  }

  // Loads are not serialised: each answer is applied when it arrives, against the state of that moment.
  async function loadPage(): Promise<void> {
    if (!more.value) return
    const sent = (sequence += 1)
    const reply = await options.load(page.value)
    if (reply.status === 'failed') return
    if (reply.status === 'refused') {
      if (sent > droppedBefore) onRefused(reply)
      return
    }
    const target = options.answerTo?.(reply.data)
    const into = (target && takers.get(target)) ?? take
    into(reply.data.list, sent)
  }

  function reset(): void {
    page.value = 1
    rows.value = []
    more.value = true
    empty.value = false
  }

  async function reload(options: ReloadOptions = {}): Promise<void> {
    if (options.dropPending) droppedBefore = sequence += 1
    reset()
    await loadPage()
  }

  function clear(): void {
    droppedBefore = sequence += 1
    reset()
  }

  const self: PagedList<Row> = { rows, page, more, empty, reload, clear, loadPage }
  takers.set(self, take)
  return self
}
