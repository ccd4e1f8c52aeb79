import { ApiClient } from '@/app/apiClient'
import { id, list, rec, text } from '@/app/read'

/** A lottery as the lottery list names it: `type` is its family (ssc, pk10, k3, lhc, pc). */
export interface LotteryEntry {
  lid: number | string
  lname: string
  code: string
  type: string
}

export const readLotteryEntry = (value: unknown): LotteryEntry => {
  const r = rec(value)
  return { lid: id(r.lid), lname: text(r.lname), code: text(r.code), type: text(r.type) }
}

export const readLottoList = (data: unknown) => ({ list: list(rec(data).list, readLotteryEntry) })

/** Every lottery the server runs; the bet lists offer them as a filter. */
export const lottoList = () => ApiClient.post('/LottoVue/LottoList', {}, readLottoList)
