/**
 * The live-chat window's address: the configured window address (it carries its own query part),
 * with the signed-in member's identity in `info`. Only the user name is sent, three times.
 */
export function liveChatAddress(lv800win: string, session: { UserName?: unknown } | undefined): string {
  if (!session) return lv800win
  const name = typeof session.UserName === 'string' || typeof session.UserName === 'number' ? String(session.UserName) : ''
  return lv800win + '&info=' + encodeURIComponent(`userId=${name}&name=${name}&memo=${name}`)
}
