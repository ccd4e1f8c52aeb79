import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Reply } from './apiClient'
import { usePagedList, type PagedListOptions } from './recordList'

// The message box and the widget kit's toast, so that what the member would see can be checked.
const { dialog, toast } = vi.hoisted(() => ({ dialog: vi.fn(() => Promise.resolve('confirm')), toast: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))
vi.mock('./dialogs', () => ({ showBox: dialog }))
const alerted = async () => {
  // Dialogs load on first use: give that import its turn before reading what was shown.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
  return dialog.mock.calls.map((call) => (call as unknown as [{ message: string }])[0].message)
}

interface Row {
  guid: number
  text?: string
}
type Answer = Reply<{ list: Row[] }>

const rowsOf = (from: number, count: number, text = ''): Row[] => Array.from({ length: count }, (_, i) => ({ guid: from + i, text }))
const ok = (list: Row[]): Answer => ({ status: 'ok', code: 200, msg: '', data: { list } })
const refused = (msg: string): Answer => ({ status: 'refused', code: 500, msg, data: null })

/** A list whose server answers the given replies in turn, recording the pages asked for. */
function listAnswering(answers: Answer[], options: Omit<PagedListOptions<Row>, 'load'> = {}) {
  const pages: number[] = []
  const load = vi.fn((page: number) => {
    pages.push(page)
    return Promise.resolve(answers.shift() ?? ok([]))
  })
  return { list: usePagedList<Row>({ load, ...options }), pages }
}

beforeEach(() => {
  dialog.mockClear()
  toast.mockClear()
})

describe('usePagedList', () => {
  it('keeps paging after a full page and ends on a following empty page', async () => {
    const { list, pages } = listAnswering([ok(rowsOf(1, 10)), ok([])])
    await list.reload()
    expect(list.rows.value).toHaveLength(10)
    expect(list.more.value).toBe(true)
    expect(list.page.value).toBe(2)
    await list.loadPage()
    expect(pages).toEqual([1, 2])
    expect(list.rows.value).toHaveLength(10)
    expect(list.more.value).toBe(false)
    expect(list.empty.value).toBe(false)
  })

  it('ends on a short first page, after which a pull-up asks for nothing', async () => {
    const { list, pages } = listAnswering([ok(rowsOf(1, 3))])
    await list.reload()
    await list.loadPage()
    expect(pages).toEqual([1])
    expect(list.rows.value.map((r) => r.guid)).toEqual([1, 2, 3])
    expect(list.more.value).toBe(false)
  })

  it('reload starts again from page 1 with no rows', async () => {
    const { list, pages } = listAnswering([ok(rowsOf(1, 10)), ok(rowsOf(11, 4)), ok(rowsOf(1, 2))])
    await list.reload()
    await list.loadPage()
    await list.reload()
    expect(pages).toEqual([1, 2, 1])
    expect(list.rows.value.map((r) => r.guid)).toEqual([1, 2])
  })

  it('clear empties the list without loading, drops answers on their way, and the next load asks for page 1', async () => {
    let answerLate: (answer: Answer) => void = () => {}
    const load = vi.fn((_page: number): Promise<Answer> => Promise.resolve(ok(rowsOf(1, 10))))
    const list = usePagedList<Row>({ load })
    await list.reload()
    load.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)))
    const late = list.loadPage()
    list.clear()
    answerLate(ok(rowsOf(11, 10)))
    await late
    expect(load).toHaveBeenCalledTimes(2)
    expect([list.rows.value.length, list.page.value, list.more.value]).toEqual([0, 1, true])
    await list.loadPage()
    expect(load).toHaveBeenLastCalledWith(1)
    expect(list.rows.value).toHaveLength(10)
  })

  it('marks an empty first page', async () => {
    const { list } = listAnswering([ok([])])
    await list.reload()
    expect(list.empty.value).toBe(true)
    expect(list.more.value).toBe(false)
  })

  it('moves a row that comes again to the end instead of showing it twice', async () => {
    const { list } = listAnswering([ok(rowsOf(1, 10, 'old')), ok([{ guid: 3, text: 'new' }, { guid: 11 }])], { mergeBy: (r) => r.guid })
    await list.reload()
    await list.loadPage()
    expect(list.rows.value.map((r) => r.guid)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 3, 11])
    expect(list.rows.value.find((r) => r.guid === 3)?.text).toBe('new')
  })

  it("with shortPage 'repeat' asks for a short page again and merges it", async () => {
    const { list, pages } = listAnswering([ok(rowsOf(1, 7)), ok(rowsOf(1, 7))], { shortPage: 'repeat', mergeBy: (r) => r.guid })
    await list.reload()
    await list.loadPage()
    expect(pages).toEqual([1, 1])
    expect(list.rows.value).toHaveLength(7)
    expect(list.more.value).toBe(true)
  })

  it("with shortPage 'repeat' only an empty first page ends paging", async () => {
    const { list, pages } = listAnswering([ok(rowsOf(1, 10)), ok([]), ok([])], { shortPage: 'repeat' })
    await list.reload()
    await list.loadPage()
    await list.loadPage()
    expect(pages).toEqual([1, 2, 2])
    expect(list.more.value).toBe(true)

    const first = listAnswering([ok([])], { shortPage: 'repeat' })
    await first.list.reload()
    await first.list.loadPage()
    expect(first.pages).toEqual([1])
    expect(first.list.empty.value).toBe(true)
  })

  it("in mode 'replace' each load replaces the rows", async () => {
    const { list } = listAnswering([ok(rowsOf(1, 10)), ok(rowsOf(11, 2))], { mode: 'replace' })
    await list.reload()
    await list.loadPage()
    expect(list.rows.value.map((r) => r.guid)).toEqual([11, 12])
  })

  it('shows a refusal in a modal alert and leaves the list as it was', async () => {
    const { list } = listAnswering([ok(rowsOf(1, 10)), refused('系统繁忙')])
    await list.reload()
    await list.loadPage()
    expect(await alerted()).toEqual(['系统繁忙'])
    expect(list.rows.value).toHaveLength(10)
    expect(list.page.value).toBe(2)
    expect(list.more.value).toBe(true)
  })

  it('hands a refusal to the screen when it shows refusals its own way', async () => {
    const onRefused = vi.fn()
    const { list } = listAnswering([refused('无权限')], { onRefused })
    await list.reload()
    expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ msg: '无权限' }))
    expect(await alerted()).toEqual([])
  })

  it('a failed exchange changes nothing and shows nothing', async () => {
    const { list } = listAnswering([ok(rowsOf(1, 10)), { status: 'failed' }])
    await list.reload()
    await list.loadPage()
    expect(list.rows.value).toHaveLength(10)
    expect(list.page.value).toBe(2)
    expect(list.more.value).toBe(true)
    expect(await alerted()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('applies answers in the order they arrive', async () => {
    const resolvers: ((a: Answer) => void)[] = []
    const list = usePagedList<Row>({ load: () => new Promise<Answer>((resolve) => resolvers.push(resolve)) })
    const first = list.reload()
    const second = list.reload()
    resolvers[1]?.(ok(rowsOf(20, 2)))
    await second
    resolvers[0]?.(ok(rowsOf(1, 3)))
    await first
    expect(list.rows.value.map((r) => r.guid)).toEqual([20, 21, 1, 2, 3])
  })

  it('a reload that drops pending loads ignores the answers sent before it', async () => {
    const resolvers: ((a: Answer) => void)[] = []
    const list = usePagedList<Row>({ load: () => new Promise<Answer>((resolve) => resolvers.push(resolve)) })
    const first = list.reload()
    const second = list.reload({ dropPending: true })
    resolvers[0]?.(ok(rowsOf(1, 3)))
    await first
    resolvers[1]?.(ok(rowsOf(20, 2)))
    await second
    expect(list.rows.value.map((r) => r.guid)).toEqual([20, 21])
  })
})
