/**
 * The keep-password flag the login form reads before it shows: apart from the sign-in flows, so that
 * the form shows before their code (and the API client's) has loaded.
 */
import { SSS } from '@/app/store'

/** The placeholder password of a keep-password sign-in; the server recognises the stored token. */
export const KEEP_PASSWORD_PLACEHOLDER = '******'

/** Keep-password sign-in is on when the stored flag is the text "TRUE". */
export function keepPasswordOn(): boolean {
  return SSS.get('IsKeepPWD') === 'TRUE'
}
