import { ApiClient } from '@/app/apiClient'

/**
 * The QR picture of an address, loaded directly from the server. The address is encoded as a query
 * value: sent raw, the "#" of an in-app link would end the query and the server would draw a QR
 * code of the address cut short.
 */
export const qrCodeUrl = (url: string) => ApiClient.baseURL + '/AgentExtVue/GetQRCodeVue?url=' + encodeURIComponent(url)
