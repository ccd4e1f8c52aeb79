/*
 * Fetches the home data, the announcement and the version. The first two arrive as JSON inside a
 * text and go through `jsonText` before their fields can be read; the version's `data` is a plain
 * record.
 */
import { ApiClient } from '@/app/apiClient'
import { jsonText, list, num, rec, text } from '@/app/read'

export interface Banner {
  pic: string
  href: string
}

/**
 * Fields stay unknown, so code that uses an item must convert or check them first.
 */
export interface NewsItem {
  [field: string]: unknown
}

/** The home data; on the wire `data` is a text holding this as JSON. */
export interface HomeData {
  ListAd: Banner[]
  AdText: string
  ListNews: NewsItem[]
  GrabBeginTime: string
  GrabEndTime: string
  DeOrderTime: number
  GrabMaxNumber: number
}

export interface Announcement {
  Recommen: string
  RecommenTitle: string
}

/** `data` of `/HomeVue/GetVersion`. */
export interface VersionInfo {
  ver: string
  vers: string
}

export function readHomeData(data: unknown): HomeData {
  const r = rec(jsonText(data))
  return {
    ListAd: list(r.ListAd, (entry) => {
      const b = rec(entry)
      // A picture address must already be a text, so a number gives '' here; a missing link
      // becomes '#'.
      return { pic: typeof b.pic === 'string' ? b.pic : '', href: text(b.href, '#') }
    }),
    AdText: text(r.AdText),
    ListNews: list(r.ListNews, rec),
    GrabBeginTime: text(r.GrabBeginTime),
    GrabEndTime: text(r.GrabEndTime),
    DeOrderTime: num(r.DeOrderTime),
    GrabMaxNumber: num(r.GrabMaxNumber),
  }
}

export const getHomeData = () => ApiClient.get('/HomeVue/GetHomeData', readHomeData)

/** The announcement; `data` is a text holding `{ Recommen: { Recommen, RecommenTitle } }`. */
export const recommenOpen = () =>
  ApiClient.post('/HomeVue/RecommenOpen', { title: '', time: '', logintime: '' }, (data): Announcement => {
    // The name occurs twice: the outer Recommen is a record, the inner one its text. Both levels
    // pass through `rec`, so a missing outer record yields two empty texts.
    const r = rec(rec(jsonText(data)).Recommen)
    return { Recommen: text(r.Recommen), RecommenTitle: text(r.RecommenTitle) }
  })

export const getVersion = () =>
  ApiClient.get('/HomeVue/GetVersion', (data): VersionInfo => {
    const r = rec(data)
    return { ver: text(r.ver), vers: text(r.vers) }
  })
