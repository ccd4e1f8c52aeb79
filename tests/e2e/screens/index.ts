import { rows as account } from './account'
import { rows as agency } from './agency'
import { rows as grab } from './grab'
import { rows as lotteryCharts } from './lottery-charts'
import { rows as lotteryHalls } from './lottery-halls'
import { rows as messages } from './messages'
import type { ScreenRow } from './types'
import { rows as walletCash } from './wallet-cash'
import { rows as walletRecharge } from './wallet-recharge'

export type { ScreenRow } from './types'

/** Every screen of the client, by area; each area's file lists its own. */
export const SCREENS: readonly ScreenRow[] = [...account, ...grab, ...walletRecharge, ...walletCash, ...agency, ...messages, ...lotteryHalls, ...lotteryCharts]
