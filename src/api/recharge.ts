import { ApiClient } from '@/app/apiClient'
import { figure, id, list, rec, text } from '@/app/read'

/** A payment group of the recharge screen; `issuggest` 1 marks a recommended one. */
export interface PayGroup {
  cid: number | string
  name: string
  icourl: string
  issuggest: number | string
  remarksub: string
}

/** A recharge method of the recharge-type screen. */
export interface RechargeMethod {
  name: string
  icourl: string
  gurl: string
}

/** `sum` goes out as the member typed it (a text of digits) or as the quick amount tapped (a number). */
export interface CashBody {
  sum: string | number
  cid: number | string
  istakein: 0
}

/** The start answer does not use 200: its code chooses how the payment continues. */
export type CashStart = { status: 'failed' } | { status: 'answered'; code: string; guid: string | number; backurl: string; msg: string }

export interface OffOrderModel {
  syscard: string
  sysname: string
  transum: number | string
  creattime: string
  sysbank: string
}

/** `data` of the transfer order details. */
export interface OffOrderDetail {
  typesub: number | string
  cid: number | string
  bankaddr: string
  model: OffOrderModel
}

export interface OfflineRechargeRow {
  guid: number | string
  transum: number | string
  bankcard: string
  state: number | string
}

export interface OnlineRechargeRow {
  guid: number | string
  rechargesum: number | string
  Recharge: string
  state: number | string
}

export type CashType = '1' | '0'

export interface RechargeRecordQuery {
  page: number
  cashtype: CashType
  state: string
  startTime: string
  endTime: string
}

/** A number or a text as it came; anything else is the empty text (amounts are shown as the server wrote them). */
const flag = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')

export const readPayGroup = (value: unknown): PayGroup => {
  const r = rec(value)
  return { cid: id(r.cid), name: text(r.name), icourl: text(r.icourl), issuggest: flag(r.issuggest), remarksub: text(r.remarksub) }
}

export const readRechargeMethod = (value: unknown): RechargeMethod => {
  const r = rec(value)
  return { name: text(r.name), icourl: text(r.icourl), gurl: text(r.gurl) }
}

export const readOffOrderDetail = (data: unknown): OffOrderDetail => {
  const r = rec(data)
  const m = rec(r.model)
  return {
    typesub: flag(r.typesub),
    cid: id(r.cid),
    bankaddr: text(r.bankaddr),
    model: { syscard: text(m.syscard), sysname: text(m.sysname), transum: figure(m.transum), creattime: text(m.creattime), sysbank: text(m.sysbank) },
  }
}

export const readOfflineRow = (value: unknown): OfflineRechargeRow => {
  const r = rec(value)
  return { guid: id(r.guid), transum: figure(r.transum), bankcard: text(r.bankcard), state: flag(r.state) }
}

export const readOnlineRow = (value: unknown): OnlineRechargeRow => {
  const r = rec(value)
  return { guid: id(r.guid), rechargesum: figure(r.rechargesum), Recharge: text(r.Recharge), state: flag(r.state) }
}

/** The start answer's fields sit beside `code`; an answer that has them in `data` is read the same. */
export function readCashAnswer(whole: unknown): { code: string; guid: string | number; backurl: string; msg: string } {
  const r = rec(whole)
  const d = rec(r.data)
  const field = (name: string) => (r[name] ?? d[name]) as unknown
  return { code: text(r.code), guid: id(field('guid')), backurl: text(field('backurl')), msg: text(r.msg) }
}

export const readGroupList = (data: unknown) => ({ list: list(rec(data).list, readPayGroup) })
export const getGroupList = () => ApiClient.post('/PayVue/GetGroupList', undefined, readGroupList)

export async function cash(body: CashBody): Promise<CashStart> {
  const reply = await ApiClient.post('/PayVue/Cash', body, readCashAnswer, { whole: true })
  if (reply.status === 'failed') return reply
  return { status: 'answered', ...(reply.status === 'ok' ? reply.data : readCashAnswer(reply.data)) }
}

/** The recharge methods sit in the answer's top-level `list`, whatever its code. */
export async function payGroupList(): Promise<{ status: 'failed' } | { status: 'answered'; list: RechargeMethod[] }> {
  const reply = await ApiClient.post('/Pay/GetGroupList', undefined, (whole) => list(rec(whole).list, readRechargeMethod), { whole: true })
  if (reply.status === 'failed') return reply
  return { status: 'answered', list: reply.status === 'ok' ? reply.data : list(rec(reply.data).list, readRechargeMethod) }
}

export const cashOffOrderDetail = (guid: string) => ApiClient.post('/PayVue/CashOffOrderDetail', { guid }, readOffOrderDetail)
export const getGroupQrURL = (cid: number | string) => ApiClient.post('/PayVue/GetGroupQrURL', { type: cid }, (data) => ({ url: text(rec(data).url) }))

type RecordFilter = Omit<RechargeRecordQuery, 'cashtype'>

/** One page (10 rows) of the member's transfer orders ("1") or online recharges ("0"). */
export const offlineRecharges = (f: RecordFilter) =>
  ApiClient.post('/PayVue/CashOffOrderRecord', { page: f.page, cashtype: '1', state: f.state, startTime: f.startTime, endTime: f.endTime }, (data) => ({
    list: list(rec(data).list, readOfflineRow),
  }))
export const onlineRecharges = (f: RecordFilter) =>
  ApiClient.post('/PayVue/CashOffOrderRecord', { page: f.page, cashtype: '0', state: f.state, startTime: f.startTime, endTime: f.endTime }, (data) => ({
    list: list(rec(data).list, readOnlineRow),
  }))
export const rechargeCancel = (guid: number | string) => ApiClient.post('/PayVue/RechargeCancel', { guid }, () => null)
