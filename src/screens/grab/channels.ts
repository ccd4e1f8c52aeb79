/**
 * The four grab channels and their gate. A channel is open to a member whose level is in the
 * channel's group and whose balance reaches its minimum; the groups do not overlap, so a member has at
 * most one open channel. The home cards and the grab hall both ask `openChannelIndex`, so the card
 * lock and the hall's choice can never disagree.
 */
import bg1 from '@/assets/grab/channel-bg-1.svg'
import bg2 from '@/assets/grab/channel-bg-2.svg'
import bg3 from '@/assets/grab/channel-bg-3.svg'
import bg4 from '@/assets/grab/channel-bg-4.svg'
import title1 from '@/assets/grab/channel-title-1.svg'
import title2 from '@/assets/grab/channel-title-2.svg'
import title3 from '@/assets/grab/channel-title-3.svg'
import title4 from '@/assets/grab/channel-title-4.svg'

/** One channel as the grab hall holds it. */
export interface HallChannel {
  id: number
  n: string
  ntext: string
  pbg: string
  ptitle: string
}

/** One channel as the home card shows it. */
export interface GrabChannel extends HallChannel {
  minbalance: number
  vip: string
  levels: readonly string[]
}

/** The channel table; an entry's position (0 to 3) is its channel index. */
export const GRAB_CHANNELS: readonly GrabChannel[] = Object.freeze([
  { id: 1, n: '拼多多', ntext: '白银会员专属通道', minbalance: 0, vip: 'LV1/2/3', levels: ['LV1', 'LV2', 'LV3'], pbg: bg1, ptitle: title1 },
  { id: 2, n: '淘宝', ntext: '黄金会员专属通道', minbalance: 1000, vip: 'LV4/5', levels: ['LV4', 'LV5'], pbg: bg2, ptitle: title2 },
  { id: 3, n: '天猫', ntext: '铂金会员专属通道', minbalance: 5000, vip: 'LV6/7', levels: ['LV6', 'LV7'], pbg: bg3, ptitle: title3 },
  { id: 4, n: '京东', ntext: '钻石会员专属通道', minbalance: 10000, vip: 'LV8/9', levels: ['LV8', 'LV9'], pbg: bg4, ptitle: title4 },
])

/** The hall's copy of the table: the same entries without the minimum balance and the level text. */
export const HALL_CHANNELS: readonly HallChannel[] = Object.freeze(
  GRAB_CHANNELS.map(({ id, n, ntext, pbg, ptitle }) => ({ id, n, ntext, pbg, ptitle })),
)

/** The channel index of the member's one open channel, or -1. Levels are compared as whole texts. */
export function openChannelIndex(level: string, balance: number): number {
  return GRAB_CHANNELS.findIndex((c) => c.levels.includes(level) && balance >= c.minbalance)
}

/** The gate of channel `id` (1 to 4): true when it is LOCKED for the member, false when open. */
export function isEnabled(level: string, balance: number, id: number): boolean {
  const open = GRAB_CHANNELS[openChannelIndex(level, balance)]
  return open?.id !== id
}

/** The hall's choice of channel when it is opened without one: the open channel's index, or -1. */
export function getCurrentId(level: string, balance: number): number {
  return openChannelIndex(level, balance)
}

/**
 * The channel index the route query names. No `id` (or an empty one) gives -1, so the hall asks the
 * gate; an integer text is taken as it is; any other text names no channel (NaN).
 */
export function channelFromQuery(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value
  if (typeof raw !== 'string' || raw.trim() === '') return -1
  return /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : Number.NaN
}
