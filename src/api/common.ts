import { ApiClient } from '@/app/apiClient'
import { rec, text } from '@/app/read'

export const getUrlInstall = () => ApiClient.post('/CommonVue/GetUrlInstall', undefined, (data) => ({ url: text(rec(data).url) }))
