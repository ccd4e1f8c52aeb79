import type { ScreenRow } from './types'

// Signed-out screens open with user null; the picture code of registration and recovery is a
// picture, not an answer, so it is not listed.
export const rows: ScreenRow[] = [
  { route: '/Install', endpoints: ['/CommonVue/GetUrlInstall', '/AgentExtVue/GetQRCodeVue'], user: null },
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
