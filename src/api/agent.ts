import { ApiClient } from '@/app/apiClient'

/** The QR picture of an address, loaded directly from the server; the address is appended as it stands. */
export const qrCodeUrl = (url: string) => ApiClient.baseURL + '/AgentExtVue/GetQRCodeVue?url=' + url
