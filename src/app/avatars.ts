/**
 * The built-in avatar set and the rule by which screens turn a member's `pic` into a picture.
 * The pictures are separate files: this module holds only their addresses.
 */
import { safeAddress } from './safeUrl'
import defaultHead from '@/assets/avatars/default.svg?url&no-inline'

const files = import.meta.glob<string>('../assets/avatars/*.svg', { eager: true, query: '?url&no-inline', import: 'default' })

const byNumber = new Map<number, string>()
for (const [path, url] of Object.entries(files)) {
  const name = /\/(\d+)\.svg$/.exec(path)?.[1]
  if (name !== undefined) byNumber.set(Number(name), url)
}

/** The numbers of the built-in set in ascending order: 0 to 184 without 104 and 107. */
export const AVATAR_NUMBERS: readonly number[] = Object.freeze([...byNumber.keys()].sort((a, b) => a - b))

/** The default head, shown before a member's avatar is known. */
export const DEFAULT_HEAD: string = defaultHead

function avatarNumber(pic: unknown): number | undefined {
  if (typeof pic === 'number') return Number.isInteger(pic) ? pic : undefined
  // A numeric text names the picture only in its plain form ("7", not "07" or "7.0").
  if (typeof pic === 'string' && /^(0|[1-9]\d*)$/.test(pic)) return Number(pic)
  return undefined
}

/** The address of the built-in avatar that `pic` names, or undefined when it names none. */
export function avatarUrl(pic: unknown): string | undefined {
  const n = avatarNumber(pic)
  return n === undefined ? undefined : byNumber.get(n)
}

/**
 * The avatar screen also takes a full picture address: a `pic` with "ttp" after its first character
 * is used as it stands, provided it may be opened at all.
 */
export function avatarScreenUrl(pic: unknown): string | undefined {
  if (typeof pic === 'string' && pic.indexOf('ttp', 1) > 0 && safeAddress(pic) !== undefined) return pic
  return avatarUrl(pic)
}
