import { ApiClient } from '@/app/apiClient'
import { id, ignore, list, num, rec, text } from '@/app/read'

/** Order states: 1 pending, 2 completed, 3 frozen. */
export type OrderState = 1 | 2 | 3

/** The order record as the server sends it. */
export interface GrabOrder {
  guid: number | string
  orderno: string
  title: string
  pic: string
  sum: number
  csumtry: number
  state: number | string
  creattime: string
}

/** The shipping address record. `uaid` 0 means there is no such address. */
export interface UserAddr {
  uaid: number | string
  name: string
  tel: string
  postcode: string
  area: string
  addr: string
  issuggest: number | boolean
}

export interface UserAddrBody {
  uaid: number | string
  name: string
  tel: string
  postcode: string
  area: string
  addr: string
  issuggest: boolean
}

export interface OrderFilter {
  page: number
  state: string
  starttime: string
  endtime: string
}

export function readOrder(value: unknown): GrabOrder {
  const r = rec(value)
  return {
    guid: id(r.guid),
    orderno: text(r.orderno),
    title: text(r.title),
    // Only a text is a picture address; anything else shows the placeholder.
    pic: typeof r.pic === 'string' ? r.pic : '',
    sum: num(r.sum),
    csumtry: num(r.csumtry),
    state: typeof r.state === 'number' || typeof r.state === 'string' ? r.state : '',
    creattime: text(r.creattime),
  }
}

export function readAddr(value: unknown): UserAddr {
  const r = rec(value)
  return {
    uaid: id(r.uaid) === '' ? 0 : id(r.uaid),
    name: text(r.name),
    tel: text(r.tel),
    postcode: text(r.postcode),
    area: text(r.area),
    addr: text(r.addr),
    issuggest: typeof r.issuggest === 'boolean' ? r.issuggest : num(r.issuggest),
  }
}

const readOrders = (data: unknown) => ({ list: list(rec(data).list, readOrder) })
const readAddrs = (data: unknown) => ({ list: list(rec(data).list, readAddr) })
const readAddrModel = (data: unknown) => ({ model: readAddr(rec(data).model) })

/** Offers: with `top` 2 on opening the hall, without a body in the automatic loop. */
export const getTop2Order = (top?: number) =>
  ApiClient.post('/MY/GetTop2Order', top === undefined ? undefined : { top }, (data) => list(data, readOrder))
/** A successful grab answers the new order's id in `data`. */
export const grab = (guid: number | string) => ApiClient.post('/MY/Grab', { guid }, id)
export const getOrderByID = (guid: string) =>
  ApiClient.post('/MY/GetOrderByID', { guid }, (data) => {
    const r = rec(data)
    return { balance: num(r.balance), model: readOrder(r.model) }
  })
export const payOrder = (guid: number | string) => ApiClient.post('/MY/PayOrder', { guid }, ignore)
export const deOrder = (guid: number | string) => ApiClient.post('/MY/DeOrder', { guid }, ignore)
export const getUserOrder = (filter: OrderFilter) => ApiClient.post('/MY/GetUserOrder', filter, readOrders)

export const getUserAddr = () => ApiClient.post('/MY/GetUserAddr', {}, readAddrs)
/** Without an id (no `guid` in the route) the request carries no `uaid`. */
export const getUserAddrModel = (uaid: string | undefined) =>
  ApiClient.post('/MY/GetUserAddrModel', uaid === undefined ? {} : { uaid }, readAddrModel)
export const updateUserAddr = (body: UserAddrBody) => ApiClient.post('/MY/UpdateUserAddr', body, ignore)
export const deleteUserAddr = (uaid: number | string) => ApiClient.post('/MY/DeleteUserAddr', { uaid }, ignore)
export const getUserAddrModelByIssuggest = () => ApiClient.post('/MY/GetUserAddrModelByIssuggest', {}, readAddrModel)
