/** The five game families, where an entry of each shows, and the trend chart of each. */

export type Family = 'pc' | 'ssc' | 'pk10' | 'k3' | 'lhc'

/** The lottery hall's category bar: "全部彩种" first, then one tab per family. */
export const HALL_TABS: readonly { label: string; family: Family | 'all' }[] = [
  { label: '全部彩种', family: 'all' },
  { label: 'PC蛋蛋', family: 'pc' },
  { label: '时时彩', family: 'ssc' },
  { label: 'PK10', family: 'pk10' },
  { label: '快三', family: 'k3' },
  { label: '六合彩', family: 'lhc' },
]

/** The sections of the list of all lotteries, in the order shown. */
export const ALL_SECTIONS: readonly { label: string; family: Family }[] = [
  { label: '幸运28', family: 'pc' },
  { label: '赛车飞艇', family: 'pk10' },
  { label: '时时彩', family: 'ssc' },
  { label: '六合彩', family: 'lhc' },
  { label: '快三', family: 'k3' },
]

const TREND_ROUTES: Record<Family, string> = {
  pc: '/TrendPC',
  ssc: '/TrendSSC',
  pk10: '/TrendPK10',
  k3: '/TrendK3',
  lhc: '/TrendLHC',
}

/** The hall's lists, one per tab in `HALL_TABS` order: all entries, then each family's, in the order received. */
export function hallLists<T>(entries: readonly T[], typeOf: (entry: T) => string): T[][] {
  return HALL_TABS.map((tab) => (tab.family === 'all' ? [...entries] : entries.filter((e) => typeOf(e) === tab.family)))
}

/** The sections of the list of all lotteries; entries of any other type are left out. */
export function allSections<T>(entries: readonly T[], typeOf: (entry: T) => string): { label: string; entries: T[] }[] {
  return ALL_SECTIONS.map((section) => ({ label: section.label, entries: entries.filter((e) => typeOf(e) === section.family) }))
}

/** The trend chart of a type, compared without regard to case; undefined for any other type. */
export function trendRoute(type: string): string | undefined {
  const key = type.toLowerCase()
  return Object.hasOwn(TREND_ROUTES, key) ? TREND_ROUTES[key as Family] : undefined
}
