import { ApiClient } from '@/app/apiClient'
import { id, list, rec, text } from '@/app/read'

/** A promotional activity; `acontent` (plain text, the rules) comes with the single-activity answer only. */
export interface Activity {
  aid: number | string
  aname: string
  starttime: string
  endtime: string
  imgurl: string
  acontent: string
}

export const EMPTY_ACTIVITY: Readonly<Activity> = Object.freeze({ aid: 0, aname: '', starttime: '', endtime: '', imgurl: '', acontent: '' })

export const readActivity = (value: unknown): Activity => {
  const r = rec(value)
  return {
    aid: id(r.aid),
    aname: text(r.aname),
    starttime: text(r.starttime),
    endtime: text(r.endtime),
    // Only a text is an address: a number never becomes a relative picture address.
    imgurl: typeof r.imgurl === 'string' ? r.imgurl : '',
    acontent: text(r.acontent),
  }
}

export const getActivityList = () => ApiClient.post('/ActivityVue/GetActivityList', undefined, (data) => ({ list: list(rec(data).list, readActivity) }))

export const getActivityModel = (aid: number | string) =>
  ApiClient.post('/ActivityVue/GetActivityModel', { aid }, (data) => ({ model: readActivity(rec(data).model) }))

/** Joins an activity; on success `url` is the address the server names for it. */
export const allAction = (aid: number | string) => ApiClient.post('/ActivityVue/AllAction', { aid }, (data) => ({ url: text(rec(data).url) }))
