import type { ScreenRow } from './types'

// Signed-out screens open with user null. The picture code of registration and recovery and the
// install page's QR code are pictures, not answers, so they are not listed.
export const rows: ScreenRow[] = [
  { route: '/Install', endpoints: ['/CommonVue/GetUrlInstall'], user: null },
  { route: '/Login', endpoints: [], user: null },
  { route: '/TrialLogin', endpoints: [], user: null },
  { route: '/Register', endpoints: [], user: null },
  { route: '/Agreement', endpoints: [], user: null },
  { route: '/PasswordList', endpoints: [], user: null },
  { route: '/PasswordDetailMobeil', endpoints: [], user: null },
  { route: '/PasswordDetailCard', endpoints: [], user: null },
  { route: '/ForgetPassword', endpoints: [], user: null },
  { route: '/Infor', endpoints: ['/PlayerVue/Index'] },
  { route: '/SetupHead', endpoints: ['/PlayerVue/ChangeNickAndPicPage'] },
  { route: '/SetupFundPassword', endpoints: [] },
  { route: '/Setup', endpoints: [] },
  { route: '/DetailedSetting', endpoints: [] },
  { route: '/LimitSpecification', endpoints: [] },
]
