/*
 * Posts for one address and reads its `url` field as a text.
 */
import { ApiClient } from '@/app/apiClient'
import { rec, text } from '@/app/read'

export const readUrlInstall = (data: unknown) => ({ url: text(rec(data).url) })

export const getUrlInstall = () => ApiClient.post('/CommonVue/GetUrlInstall', undefined, readUrlInstall)
