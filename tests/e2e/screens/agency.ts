import type { ScreenRow } from './types'

// The agent's screens as agent01 sees them; team05 is an agent without a downline or codes of its own.
export const rows: ScreenRow[] = [
  { route: '/AgencyCenter', endpoints: [], user: 'agent01' },
  { route: '/AgencyRule', endpoints: [], user: 'agent01' },
  { route: '/TeamList', endpoints: ['/MY/GetTeamNav'], user: 'agent01', pull: { emptyUser: 'team05', fullUser: 'agent01' } },
  {
    route: '/MembershipManagement',
    endpoints: ['/PlayerVue/GetPlayerInfo', '/AgentExtVue/TeamList'],
    user: 'agent01',
    pull: { emptyUser: 'team05', fullUser: 'agent01', endpoint: '/AgentExtVue/TeamList' },
  },
  { route: '/ProxyStatement?usersub=team01', endpoints: ['/AgentExtVue/Report'], user: 'agent01' },
  { route: '/PromotionManagement', endpoints: ['/AgentExtVue/AgentCode'], user: 'agent01', pull: { fullUser: 'agent01', reloads: false } },
  { route: '/AddInvitationCode', endpoints: ['/AgentExtVue/GetShareCode'], user: 'agent01' },
  { route: '/AddInvitationCode?guid=1', endpoints: ['/AgentExtVue/GetShareCode'], user: 'agent01' },
  { route: '/AddMember', endpoints: ['/PlayerVue/GetPlayerInfo'], user: 'agent01' },
  { route: '/Poster', endpoints: ['/AgentExtVue/AgentCode', '/AgentExtVue/GetQrVue'], user: 'agent01' },
  { route: '/AgencyCommission', endpoints: ['/AgentVue/TeamCommission'], user: 'agent01', pull: { emptyUser: 'team05', fullUser: 'agent01' } },
  {
    route: '/AgencyBettingDetails',
    endpoints: ['/AgentExtVue/GameHistory', '/LottoVue/LottoList'],
    user: 'agent01',
    pull: { emptyUser: 'team05', fullUser: 'agent01' },
  },
  { route: '/AgencyTransactionDetails', endpoints: ['/PlayerVue/GoldChange'], user: 'agent01', pull: { emptyUser: 'lv1zero', fullUser: 'agent01' } },
  { route: '/PersonalStatement', endpoints: ['/PlayerVue/GetStatics'], user: 'agent01', pull: { fullUser: 'agent01', reloads: false } },
]
