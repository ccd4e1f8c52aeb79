import { ApiClient } from '@/app/apiClient'
import { list, num, rec, text } from '@/app/read'

/** A member's balance on one game platform: `oname` is its code, `onamesub` its display name. */
export interface PlatformBalance {
  oname: string
  onamesub: string
  balance: number
}

export interface PlatformBalances {
  ogBalance: PlatformBalance[]
}

export const readPlatformBalance = (value: unknown): PlatformBalance => {
  const r = rec(value)
  return { oname: text(r.oname), onamesub: text(r.onamesub), balance: num(r.balance) }
}

export const readPlatformBalances = (data: unknown): PlatformBalances => ({ ogBalance: list(rec(data).ogBalance, readPlatformBalance) })

export interface TransferRequest {
  platformCodeSource: string
  platformCodeTarget: string
  credit: number | string
}

/** The gathering's answer; a refusal carries its reason as `retMsg`. */
export interface GatherResult {
  retMsg: string
}

/** Reads the whole answer: `retMsg` stands beside `code`, or in `data` where a server puts it there. */
export const readGatherResult = (whole: unknown): GatherResult => {
  const answer = rec(whole)
  return { retMsg: text(answer.retMsg) || text(rec(answer.data).retMsg) }
}

export const getPlatformBalance = () => ApiClient.get('/OutGameVue/GetPlatformBalance', readPlatformBalances)

/** Moves `credit` from one platform to another. */
export const transfer = (body: TransferRequest) => ApiClient.post('/OutGameVue/Transfer', body, () => null)

/** Moves every platform balance back to the main balance. */
export const tranOneTouchTransfersfer = () => ApiClient.post('/OutGameVue/TranOneTouchTransfersfer', undefined, readGatherResult, { whole: true })
