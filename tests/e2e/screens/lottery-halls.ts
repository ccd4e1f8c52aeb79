/*
 * Rows for the lottery and game hall screens, spread into SCREENS, from which the pull test builds
 * its cases.
 */
import type { ScreenRow } from './types'

/**
 * With `reloads: false` a pull must show the spinner yet send no further request to the first
 * endpoint; lacking `emptyUser`, each such row gives one case.
 */
export const rows: ScreenRow[] = [
  { route: '/GameLottery', endpoints: ['/LottoVue/Lotto'], pull: { fullUser: 'demo', reloads: false } },
  { route: '/GameGames', endpoints: [] },
  { route: '/AllLottery', endpoints: ['/LottoVue/LottoList'] },
  { route: '/TypeLottery', endpoints: [] },
  { route: '/LotteryOpen', endpoints: ['/LottoVue/LottoHall'], pull: { fullUser: 'demo', reloads: false } },
  { route: '/LotteryDetailsThreeFast', endpoints: [] },
  { route: '/LotteryDetailsThreePk', endpoints: [] },
  { route: '/LotteryDetailsLiuhe', endpoints: [] },
  { route: '/LotteryDetailsBeijing', endpoints: [] },
  { route: '/ThirdpartyGameList', endpoints: [] },
  { route: '/QuotaConversion', endpoints: ['/OutGameVue/GetPlatformBalance'] },
]
