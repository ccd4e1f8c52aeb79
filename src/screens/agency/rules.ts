/**
 * The agency's pure rules: rebate ratios shown as a percentage and a prize group, the rebate
 * slider's positions, the type and state words, and the checks of member creation. Ratios are
 * worked in millionths so that 0.035 never turns into 3.4999…%.
 */
import { plain } from '@/app/money'

const MICRO = 1_000_000
/** The rebate slider moves in steps of 0.005. */
const STEP = 5_000

/** A ratio in millionths: 0.035 → 35000. Anything that is no positive number is 0. */
export function ratioMicro(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? Math.round(ratio * MICRO) : 0
}

/** 100 × ratio with one decimal, half up, and "%": 0.035 → "3.5%", 0.05 → "5.0%". */
export function percentText(ratio: number): string {
  const tenths = Math.floor((ratioMicro(ratio) + 500) / 1000)
  return `${Math.floor(tenths / 10)}.${tenths % 10}%`
}

/** The prize group 1800 + 2000 × ratio: 0.035 → "1870", 0 → "1800". */
export function prizeGroup(ratio: number): string {
  return plain(1800 + ratioMicro(ratio) / 500)
}

/** "5.0%（1900）": the percentage directly followed by the prize group in full-width brackets. */
export const ratioLine = (ratio: number) => `${percentText(ratio)}（${prizeGroup(ratio)}）`

/** The highest slider position for an own ratio: positions 0…n stand for 0, 0.005, … up to the own ratio. */
export function lastPosition(ownRatio: number): number {
  return Math.floor(ratioMicro(ownRatio) / STEP)
}

/** The ratio of a slider position: 3 → 0.015. */
export function positionRatio(position: number): number {
  return (Math.max(0, Math.round(position)) * STEP) / MICRO
}

/** The slider position nearest to a ratio, within 0 and the own ratio's last position. */
export function positionOf(ratio: number, ownRatio: number): number {
  return Math.min(lastPosition(ownRatio), Math.round(ratioMicro(ratio) / STEP))
}

/** A code's ratio as saved: cut (not rounded) down to a multiple of 0.0005, so 0.0123 is saved as 0.012. */
export function savedRatio(ratio: number): number {
  return (Math.floor(ratioMicro(ratio) / 500) * 500) / MICRO
}

/** Member type: 0 is an ordinary member, any other value an agent. */
export const memberTypeWord = (ptype: number) => (ptype === 0 ? '会员' : '代理')
/** Code type: the type of the account that registers with it. */
export const codeTypeWord = (sharetype: number) => (sharetype === 0 ? '会员' : '代理')
export const codeStateWord = (state: number) => (state === 0 ? '禁用' : '启用')

const USER_NAME = /^[a-zA-Z][a-zA-Z0-9_]{3,17}$/
const PASSWORD = /^[a-zA-Z0-9_]{6,18}$/

/** The first refusal of the member form, in the order the form checks; undefined when it may be sent. */
export function memberFormRefusal(username: string, password: string): string | undefined {
  if (username === '') return '用户名为空'
  if (!USER_NAME.test(username)) return '用户名格式错误，用户名需字母开头，长度在4~18之间，只能包含字符、数字和下划线'
  if (password === '') return '登录密码为空'
  if (!PASSWORD.test(password)) return '用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线'
  return undefined
}

export type BadgeTone = 'won' | 'cancelled' | 'open' | 'lost'

/** The badge of a team bet by its state: 4 won, 3 cancelled, 0 open, anything else lost. */
export function betBadge(state: string, winsum: string): { tone: BadgeTone; text: string } {
  if (state === '4') return { tone: 'won', text: `中奖：${winsum}` }
  if (state === '3') return { tone: 'cancelled', text: '撤单' }
  if (state === '0') return { tone: 'open', text: '投注' }
  return { tone: 'lost', text: '未中' }
}
