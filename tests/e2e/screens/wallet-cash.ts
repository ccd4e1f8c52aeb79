/*
 * Rows for the withdrawal, bank card, transaction, betting and YuBao screens, merged into SCREENS
 * for the browser suites.
 */
import type { ScreenRow } from './types'

/**
 * The pull test signs in as the `pull` members, not `user`: `/CashWithdrawOrder` runs once as demo
 * with an empty list and once as lv6rich with rows.
 */
export const rows: ScreenRow[] = [
  { route: '/Cash', endpoints: ['/PayVue/CashWithdraw'], user: 'lv6rich' },
  { route: '/BindCard', endpoints: ['/PayVue/GetBank'], user: 'lv6rich' },
  { route: '/CashWithdrawOrder', endpoints: ['/PayVue/CashWithdrawList'], user: 'lv6rich', pull: { emptyUser: 'demo', fullUser: 'lv6rich' } },
  { route: '/TransactionDetails', endpoints: ['/PlayerVue/GoldChange'], user: 'demo', pull: { emptyUser: 'lv1zero', fullUser: 'demo' } },
  { route: '/BettingDetails', endpoints: ['/PlayerVue/GameHistory', '/LottoVue/LottoList'], user: 'demo', pull: { emptyUser: 'lv1zero', fullUser: 'demo' } },
  { route: '/YuBao', endpoints: ['/My/GetInvestNormUserrInfo', '/My/GetInvestNorm'], user: 'demo' },
  { route: '/YuBaoRecord', endpoints: ['/My/GetInvestNormUserr'], user: 'demo', pull: { emptyUser: 'lv1zero', fullUser: 'demo' } },
]
