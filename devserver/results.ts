import { dateTimeText } from './clock'
import { escapeHtml } from './html'
import type { LotteryRow } from './db'
import type { Draw } from './draws'


const ball = (n: number | string, kind = 'ball') => `<span class="${kind}">${escapeHtml(n)}</span>`
const sign = (s: string) => `<i class="sign">${escapeHtml(s)}</i>`

/**
 * The latest result as the results list shows it: the drawn numbers as balls, with the sum for the
 * dice and the three-digit games and the special number apart for mark six.
 */
export function resultMarkup(lottery: Pick<LotteryRow, 'type'>, numbers: readonly number[]): string {
  const balls = numbers.map((n) => ball(n)).join('')
  const sum = numbers.reduce((s, n) => s + n, 0)
  switch (lottery.type) {
    case 'k3':
      return `<div class="fen k3">${balls}${sign('=')}${ball(sum, 'sum')}</div>`
    case 'pc':
      return `<div class="fen pc">${numbers.map((n) => ball(n)).join(sign('+'))}${sign('=')}${ball(sum, 'sum')}</div>`
    case 'lhc':
      return `<div class="fen lhc">${numbers.slice(0, 6).map((n) => ball(n)).join('')}${sign('+')}${numbers.slice(6).map((n) => ball(n, 'ball special')).join('')}</div>`
    default:
      return `<div class="fen ${escapeHtml(lottery.type)}">${balls}</div>`
  }
}

/** "2026-12-23T12:05:00", the time of a draw as the results list receives it. */
export function drawTimeText(draw: Pick<Draw, 'at'>): string {
  return dateTimeText(draw.at).replace(' ', 'T')
}
