import type { Reply } from '@/app/apiClient'
import type { PlatformBalance } from '@/api/outgame'
import { readGatherResult } from '@/api/outgame'

/** The platforms offered for a side: each code once, in the server's order. */
export function choiceList(platforms: readonly PlatformBalance[]): PlatformBalance[] {
  const seen = new Set<string>()
  return platforms.filter((p) => !seen.has(p.oname) && seen.add(p.oname))
}

/** A refused gathering's text: the reason it carries as `retMsg`, or else its `msg`. */
export function gatherRefusal(reply: Extract<Reply<unknown>, { status: 'refused' }>): string {
  return readGatherResult(reply.data).retMsg || reply.msg
}
