import { ApiClient } from '@/app/apiClient'
import { id, list, num, rec, text } from '@/app/read'

/** One contact entry of the customer-service screen; "Msg_LV800" marks the live-chat entry. */
export interface ServiceContact {
  key: string
  /** the live-chat entry's chat page address; otherwise the contact text the row shows */
  valus: string
  remark: string
  /** `valus` as it came, for opening: only a text can be an address (a number is shown, never opened) */
  address: unknown
}

/** A notice of the notice list; `creattime` has a "T" between date and time. */
export interface Notice {
  title: string
  content: string
  creattime: string
}

/** A news item of the home data; `contentxt` is HTML, kept as it came (a body that is no text shows nothing). */
// A type, not an interface, so that the home data's loose news item type accepts it.
export type NewsEntry = {
  nid: number | string
  name: string
  contentxt: unknown
}

export const LIVE_CHAT_KEY = 'Msg_LV800'

export const readContact = (value: unknown): ServiceContact => {
  const r = rec(value)
  return { key: text(r.key), valus: text(r.valus), remark: text(r.remark), address: r.valus }
}

export const readNotice = (value: unknown): Notice => {
  const r = rec(value)
  return { title: text(r.title), content: text(r.content), creattime: text(r.creattime) }
}

export const readNewsEntry = (value: unknown): NewsEntry => {
  const r = rec(value)
  return { nid: id(r.nid), name: text(r.name), contentxt: r.contentxt }
}

/** The contact list; `data` is the list itself. */
export const msgList = () => ApiClient.get('/MsgVue/MsgList', (data) => list(data, readContact))

/** The notices; `data` is the list itself, handed on as the paged list's `list`. */
export const noticeList = () => ApiClient.get('/MsgVue/Index', (data) => ({ list: list(data, readNotice) }))

export const getMaxPercentBaseBalance = () =>
  ApiClient.post('/MY/getMaxPercentBaseBalance', undefined, (data) => ({ maxPercentBaseBalance: num(rec(data).maxPercentBaseBalance) }))
