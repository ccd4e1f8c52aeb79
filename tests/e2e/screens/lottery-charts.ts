import type { ScreenRow } from './types'

/** The live charts read the draws of one lottery (every member sees the same); the rest are fixed layouts. */
const live: ScreenRow[] = [
  ['/TrendK3', 'jsk3'],
  ['/TrendPK10', 'bjpk10'],
  ['/TrendLHC', 'kssjslhc'],
  ['/TrendPC', 'tspc'],
].map(([route, code]) => ({
  route: `${route}?code=${code}`,
  endpoints: ['/LottoVue/Trend'],
  // Only the PK10 chart reloads on a pull-down; the other charts' pulls show the spinner alone.
  pull: route === '/TrendPK10' ? { fullUser: 'demo' } : { fullUser: 'demo', reloads: false as const },
}))

const fixed: ScreenRow[] = [
  '/TrendSSC',
  '/TrendDistribution',
  '/TrendBasic',
  '/PlayRule',
  '/Plan',
  '/Betting1',
  '/Betting2',
  '/Betting3',
  '/Betting4',
  '/Betting5',
  '/Betting6',
  '/Betting7',
  '/Betting.PC',
].map((route) => ({ route, endpoints: [] }))

export const rows: ScreenRow[] = [...live, ...fixed]
