import { ApiClient } from '@/app/apiClient'
import { list, rec, text } from '@/app/read'

/** One draw as the trend charts read it: newest first, numbers joined by commas. */
export interface TrendRow {
  lname: string
  lno: string
  /** "2026-12-23 10:30:00" */
  creattime: string
  /** "3,1,6" */
  fenresult: string
  /** the sum of the numbers; the charts check it themselves */
  sumresult: number | string
}

export const readTrendRow = (value: unknown): TrendRow => {
  const r = rec(value)
  const sum = r.sumresult
  return {
    lname: text(r.lname),
    lno: text(r.lno),
    creattime: text(r.creattime),
    fenresult: Array.isArray(r.fenresult) ? r.fenresult.map((n) => text(n)).join(',') : text(r.fenresult),
    sumresult: typeof sum === 'number' || typeof sum === 'string' ? sum : '',
  }
}

export const readTrend = (data: unknown) => ({ list: list(rec(data).list, readTrendRow) })

/** The recent draws of one lottery; without a code the body is empty. */
export const trend = (code: string) => ApiClient.post('/LottoVue/Trend', code ? { code } : {}, readTrend)
