/*
 * Rows for the message, help, activity and envelope screens, which reach the browser suites
 * through SCREENS.
 */
import type { ScreenRow } from './types'

/**
 * A left-out `reloads` counts as true: pulling `/InformationNotice` must send exactly one more
 * '/MsgVue/Index' request, while `/AactivityList` must send none.
 */
export const rows: ScreenRow[] = [
  { route: '/Msg', endpoints: ['/MsgVue/MsgList'] },
  { route: '/NewsDetail?guid=2', endpoints: ['/HomeVue/GetHomeData', '/MY/getMaxPercentBaseBalance'] },
  { route: '/InformationNotice', endpoints: ['/MsgVue/Index'], pull: { fullUser: 'demo' } },
  { route: '/SystemNotice', endpoints: [] },
  { route: '/Help', endpoints: [] },
  { route: '/Consultation', endpoints: [] },
  { route: '/Chat', endpoints: [] },
  { route: '/AactivityList', endpoints: ['/ActivityVue/GetActivityList'], pull: { fullUser: 'demo', reloads: false } },
  { route: '/ActivityRules?aid=1', endpoints: ['/ActivityVue/GetActivityModel'] },
  { route: '/GrabEnvelope', endpoints: [] },
  { route: '/RankingCharacter', endpoints: [] },
  { route: '/MyEnvelope', endpoints: [] },
]
