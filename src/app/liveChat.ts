import { safeAddress } from './safeUrl'

/**
 * The live-chat window's address: the configured window address (it carries its own query part),
 * with the signed-in member's identity in `info`. Only the user name is sent, three times.
 * Undefined when the configured address itself may not be opened: the text appended for `info`
 * could otherwise make a host of its own out of an address without one ("http://").
 */
export function liveChatAddress(lv800win: string, session: { UserName?: unknown } | undefined): string | undefined {
  // The configured address is typed by hand: spaces around it are no part of it.
  const address = lv800win.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '')
  if (safeAddress(address) === undefined) return undefined
  if (!session) return address
  const name = typeof session.UserName === 'string' || typeof session.UserName === 'number' ? String(session.UserName) : ''
  return address + '&info=' + encodeURIComponent(`userId=${name}&name=${name}&memo=${name}`)
}
