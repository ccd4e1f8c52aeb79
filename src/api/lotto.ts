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

/** Every lottery the server runs; the bet lists offer them as a filter, and post an empty object for it. */
export const lottoList = () => ApiClient.post('/LottoVue/LottoList', {}, readLottoList)

/** The same list for the lottery section's own screens, which post no body. */
export const allLottoList = () => ApiClient.post('/LottoVue/LottoList', undefined, readLottoList)

/** `dsopentime` as whole seconds since the epoch, sent as a number or a numeric text; anything else is undefined. */
export function readCloseSeconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** A lottery as the hall lists it, with the close of its current draw. */
export interface HallLottery {
  lid: number | string
  lname: string
  code: string
  type: string
  remark: string
  /** seconds since the epoch; undefined when the server sent none that reads as a time */
  dsopentime: number | undefined
}

/** The hall's entry as the server sends it. */
export interface HallLotteryWire extends Omit<HallLottery, 'dsopentime'> {
  dsopentime: number | string
}

export const readHallLottery = (value: unknown): HallLottery => {
  const r = rec(value)
  return { lid: id(r.lid), lname: text(r.lname), code: text(r.code), type: text(r.type), remark: text(r.remark), dsopentime: readCloseSeconds(r.dsopentime) }
}

/** The latest result of a lottery; `fenresult` is display markup made by the server. */
export interface LotteryResult {
  lid: number | string
  lname: string
  code: string
  type: string
  /** date and time joined by "T" */
  opentime: string
  lno: string
  fenresult: string
}

export const readLotteryResult = (value: unknown): LotteryResult => {
  const r = rec(value)
  return {
    lid: id(r.lid),
    lname: text(r.lname),
    code: text(r.code),
    type: text(r.type),
    opentime: text(r.opentime),
    lno: text(r.lno),
    fenresult: text(r.fenresult),
  }
}

/** Every lottery with the close of its current draw (the lottery hall). */
export const lotto = () => ApiClient.post('/LottoVue/Lotto', undefined, (data) => list(data, readHallLottery))

/** Every lottery with its latest draw (the results list). */
export const lottoHall = () => ApiClient.post('/LottoVue/LottoHall', undefined, (data) => list(data, readLotteryResult))
