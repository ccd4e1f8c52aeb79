import { ApiClient } from '@/app/apiClient'
import { list, maybeText, num, rec, text } from '@/app/read'

/** A row of the member's ledger; `sum` is signed. */
export interface LedgerEntry {
  time: string
  remark: string
  sum: number
  result: string
}

/** Ledger filters as the server names them: "" all, "4" withdrawals, "3,9" recharges. */
export type LedgerType = '' | '4' | '3,9'

export interface LedgerQuery {
  page: number
  starttime: string
  endtime: string
  type: string
}

export const readLedgerEntry = (value: unknown): LedgerEntry => {
  const r = rec(value)
  return { time: text(r.time), remark: text(r.remark), sum: num(r.sum), result: text(r.result) }
}

export const readGoldChange = (data: unknown) => {
  const r = rec(data)
  return { type: maybeText(r.type), list: list(r.list, readLedgerEntry) }
}

/** One page (10 rows) of the signed-in member's own ledger, newest first. */
export const goldChange = (query: LedgerQuery) => ApiClient.post('/PlayerVue/GoldChange', query, readGoldChange)
