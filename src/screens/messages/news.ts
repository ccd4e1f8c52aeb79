import type { NewsEntry } from '@/api/msg'

/** The four news pages: the header title and the item name each shows. */
export const NEWS_PAGES = {
  1: { title: '企业简介', name: '企业简介' },
  2: { title: '玩法说明', name: '规则说明' },
  3: { title: '代理合作', name: '代理合作' },
  4: { title: '会员等级说明', name: '会员等级说明' },
} as const

export type NewsGuid = keyof typeof NEWS_PAGES

/** The page a route query names ("1" to "4"), or undefined for anything else. */
export function newsPage(guid: unknown): NewsGuid | undefined {
  const value = Array.isArray(guid) ? guid[0] : guid
  return value === '1' || value === '2' || value === '3' || value === '4' ? (Number(value) as NewsGuid) : undefined
}

/**
 * Sorts news items into the four page lists by name. Items named after no page are skipped; an item
 * whose `nid` a page already holds replaces it at the end of the list.
 */
export function sortNews(items: readonly NewsEntry[]): Record<NewsGuid, NewsEntry[]> {
  const pages: Record<NewsGuid, NewsEntry[]> = { 1: [], 2: [], 3: [], 4: [] }
  const byName = new Map<string, NewsGuid>(Object.entries(NEWS_PAGES).map(([guid, page]) => [page.name, Number(guid) as NewsGuid]))
  for (const item of items) {
    const guid = byName.get(item.name)
    if (guid === undefined) continue
    const list = pages[guid]
    const at = list.findIndex((entry) => entry.nid === item.nid)
    if (at >= 0) list.splice(at, 1)
    list.push(item)
  }
  return pages
}
