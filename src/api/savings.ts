import { ApiClient } from '@/app/apiClient'
import { figure, id, ignore, list, num, rec, text } from '@/app/read'

/** `data` of `/My/GetInvestNormUserrInfo`. */
export interface SavingsSummary {
  balance: number
  YuSum: number
  YuCsumtry: number
  YuYesterdaySum: number
}

/** A savings product: `odds` the daily rate as a fraction, `days` its term, `ifadvance` 1 a fixed term. */
export interface SavingsProduct {
  inid: number | string
  odds: number | string
  days: number | string
  ifadvance: number | string
}

/** A deposit: state 0 still deposited, anything else taken out. */
export interface SavingsDeposit {
  inuid: number | string
  inid: number | string
  sum: number | string
  csumtry: number | string
  createtime: string
  updatetime: string
  state: number | string
}

/** Record tabs: "0" still deposited, "1" taken out. */
export type DepositTab = '0' | '1'


export const readSavingsSummary = (data: unknown): SavingsSummary => {
  const r = rec(data)
  return { balance: num(r.balance), YuSum: num(r.YuSum), YuCsumtry: num(r.YuCsumtry), YuYesterdaySum: num(r.YuYesterdaySum) }
}

export const readSavingsProduct = (value: unknown): SavingsProduct => {
  const r = rec(value)
  return { inid: id(r.inid), odds: figure(r.odds), days: figure(r.days), ifadvance: figure(r.ifadvance) }
}

export const readSavingsDeposit = (value: unknown): SavingsDeposit => {
  const r = rec(value)
  return {
    inuid: id(r.inuid),
    inid: id(r.inid),
    sum: figure(r.sum),
    csumtry: figure(r.csumtry),
    createtime: text(r.createtime),
    updatetime: text(r.updatetime),
    state: typeof r.state === 'number' || typeof r.state === 'string' ? r.state : '',
  }
}


export const getInvestNormUserrInfo = () => ApiClient.post('/My/GetInvestNormUserrInfo', { preincome: '1' }, readSavingsSummary)
/** The products in the server's order. */
export const getInvestNorm = () => ApiClient.post('/My/GetInvestNorm', undefined, (data) => list(data, readSavingsProduct))
/** The amount goes as typed; `inid` 0 when no product is chosen (the server refuses it). */
export const saveInvestNormUserr = (sum: string, inid: number | string) => ApiClient.post('/My/SaveInvestNormUserr', { sum, inid }, ignore)
export const getInvestNormUserr = (state: DepositTab, page: number) =>
  ApiClient.post('/My/GetInvestNormUserr', { state, page }, (data) => ({ list: list(rec(data).list, readSavingsDeposit) }))
export const fetchInvestNormUserr = (guid: number | string, inid: number | string) => ApiClient.post('/My/FetchInvestNormUserr', { guid, inid }, ignore)
