/*
 * Rows for the home, order-grabbing, address and member screens, which SCREENS merges with the
 * other areas for the browser suites.
 */
import type { ScreenRow } from './types'

/**
 * Endpoint order matters: `/GrabRecord` names no pull endpoint, so the pull test counts requests
 * to its first, '/MY/GetUserOrder'.
 */
export const rows: ScreenRow[] = [
  { route: '/Index', endpoints: ['/HomeVue/GetHomeData', '/PlayerVue/Index', '/HomeVue/RecommenOpen'] },
  { route: '/Grab?id=0', endpoints: ['/PlayerVue/Index', '/MY/GetTop2Order'] },
  { route: '/GrabPay?guid=1', endpoints: ['/MY/GetOrderByID', '/MY/GetUserAddrModelByIssuggest'] },
  { route: '/GrabRecord', endpoints: ['/MY/GetUserOrder', '/PlayerVue/Index'], pull: { emptyUser: 'lv1zero', fullUser: 'demo' } },
  // No member has an address in the seed.
  { route: '/UserAddrList', endpoints: ['/MY/GetUserAddr'], pull: { emptyUser: 'demo' } },
  { route: '/UserAddralter?guid=0', endpoints: ['/MY/GetUserAddrModel'] },
  { route: '/My', endpoints: ['/PlayerVue/Index'] },
]
