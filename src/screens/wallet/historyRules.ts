/** The ledger's and the bet history's rows as the member reads them. */
import { plain } from '@/app/money'

export type BadgeStyle = 'error' | 'warning' | 'primary' | 'success'

export interface Badge {
  text: string
  style: BadgeStyle
}

/** A gain shows "+" and the amount in red; anything else as it comes, in green. */
export function ledgerBadge(sum: number): Badge {
  return sum > 0 ? { text: '+' + plain(sum), style: 'error' } : { text: plain(sum), style: 'success' }
}

/** The first "[元宝]" of a ledger remark is worded "[金额]"; later ones stay. */
export function ledgerRemark(remark: string): string {
  return remark.replace('[元宝]', '[金额]')
}

/** A figure the server sent as a number or a text, shown as a plain decimal or as the text it was. */
export function figureText(value: number | string): string {
  return typeof value === 'number' ? plain(value) : value
}

/** The badge of a bet by its state: won, cancelled, not yet drawn, or drawn and not won. */
export function betBadge(state: number | string, winsum: number | string): Badge {
  switch (String(state)) {
    case '4':
      return { text: '中奖：' + figureText(winsum), style: 'error' }
    case '3':
      return { text: '撤单', style: 'warning' }
    case '0':
      return { text: '投注', style: 'primary' }
    default:
      return { text: '未中', style: 'success' }
  }
}
