/*
 * Wraps the agency, team and statistics endpoints in functions that return typed values. A request
 * function hands ApiClient.post a path, a body if there is one, and a reader that turns the
 * answer's untyped `data` into a fixed shape; commands pass `ignore` in the reader's place. The
 * readers first take the value as a record with `rec`, then convert field by field, so malformed
 * data ends in empty texts and zeros instead of an error. The two field tables supply both the
 * keys of a type and the keys its reader looks up. No state is kept between calls.
 */
import { ApiClient } from '@/app/apiClient'
import { id, ignore, list, num, rec, text } from '@/app/read'

/**
 * The QR picture of an address, loaded directly from the server. The address is encoded as a query
 * value: sent raw, the "#" of an in-app link would end the query and the server would draw a QR
 * code of the address cut short.
 */
export const qrCodeUrl = (url: string) => ApiClient.baseURL + '/AgentExtVue/GetQRCodeVue?url=' + encodeURIComponent(url)

/** A row of the team report: one member of the chosen downline level. */
export interface TeamRow {
  uid: number | string
  pusername: string
  /**
   * A text for display, unlike TeamNav.balance, which is a number and can be calculated with.
   */
  balance: string
  tel: string
  creattime: string
}

/** The team summary of `/MY/GetTeamNav`: figures of the whole team over the date range, rows of one level. */
export interface TeamNav {
  state: string
  list: TeamRow[]
  balance: number
  betSum: number
  bankSum: number
  cashSum: number
  winSum: number
  fristCashNumber: number
  Nav01Count: number
  AllNavCount: number
  newnumber: number
  activenumber: number
}

export interface TeamNavQuery {
  page: number
  state: string
  startTimeValue: string
  endTimeValue: string
}

/** A sub-member as member management lists it. */
export interface MemberRow {
  uid: number | string
  pusernamesub: string
  ptype: number
  ratiobet: number
  balance: string
}

export interface TodayStatics {
  banksum: string
  cashsum: string
  activitysum: string
  sum: string
  betsum: string
  winsum: string
  ip: string
  logintime: string
}

/** The agency report's eighteen figures, in the order they are shown. */
export const REPORT_FIELDS = [
  ['SUMADMINCHANGE', '团队总管理员账变'],
  ['SUMAGENT', '团队总佣金'],
  ['SUMBACKWATER', '团队总回水'],
  ['SUMBALANCE', '团队总余额'],
  ['SUMBET', '团队总投注'],
  ['SUMCASH', '团队总充值'],
  ['SUMGAMING', '团队正在投注'],
  ['SUMGIVE', '团队总盈亏'],
  ['SUMBETWIN', '团队总中奖'],
  ['SUMWIN', '团队总盈亏'],
  ['SUMWITHDRAW', '团队总提现'],
  ['NEWPEOPLE', '有效新增玩家'],
  ['NEWPEOPLEBET', '新增玩家投注'],
  ['SUMUSER', '下级日活玩家'],
  ['SUMPEOPLE', '下级人数'],
  ['OutGameBetSum', '外接投注'],
  ['OutGameWinSum', '外接中奖'],
  ['OutGameSum', '外接盈亏'],
] as const

/**
 * Collects the first item of each pair, so ['SUMBET', ...] contributes 'SUMBET'. This depends on
 * the `as const` above: without it the union would widen to string and AgencyReport would accept
 * any key.
 */
export type ReportField = (typeof REPORT_FIELDS)[number][0]
export type AgencyReport = Record<ReportField, number>

/** An invitation code; `guid` 0 is a code not stored yet. */
export interface InviteCode {
  guid: number
  sharecode: string
  sharetype: number
  ratiobet: number
  state: number
}

export interface SetAgentCodeBody {
  guid: number
  sharetype: number
  /**
   * Narrower than InviteCode.state, which can hold any number the server sent, so a state read
   * from there must be reduced to 0 or 1 before it fits this body.
   */
  state: 0 | 1
  ratiobet: number
  sharecode: string
}

export interface AgentRegisterBody {
  username: string
  password: string
  nickname: string
  type: number
  ratiobet: number | string
}

export interface PosterData {
  sharecode: string
  ptype: number
  url: string
}

export interface CommissionRow {
  pusernamesub: string
  sum: string
  csum: string
}

export interface CommissionQuery {
  page: number
  starttime: string
  endtime: string
  account: string
}

/** A bet of a team member. state 0 open, 3 cancelled, 4 won, anything else lost. */
export interface TeamBetRow {
  id: number | string
  lname: string
  lno: string
  pusernamesub: string
  openno: string
  rulename: string
  rname: string
  betcontent: string
  betsum: string
  winsum: string
  /**
   * Held as a text even when the server sends a number, so compare it with '0', '3' and '4', not
   * with 0, 3 and 4.
   */
  state: string
}

export interface GameHistoryQuery {
  page: number
  state: string
  starttime: string
  endtime: string
  usernamesub: string
  lid: string
}

/**
 * Adding a pair here extends StaticsField, PersonalStatics and readStatics together. The first
 * item must match the server's field name exactly, because readStatics looks it up in the answer
 * unchanged.
 */
export const STATICS_FIELDS = [
  ['betsum', '总投注'],
  ['betcount', '总把数'],
  ['winsum', '总返奖'],
  ['sum', '总盈亏'],
  ['cashsum', '总提现'],
  ['activitysum', '活动总额'],
  ['banksum', '总充值'],
  ['onlinebank', '线上充值'],
  ['offlinebank', '线下充值'],
  ['adminchangesum', '管理员账变'],
  ['backwatersum', '总回水'],
  ['agentsum', '代理佣金'],
  ['ratiosum', '手续费'],
] as const

export type StaticsField = (typeof STATICS_FIELDS)[number][0]
export type PersonalStatics = Record<StaticsField, number>


/**
 * Reads one row for readTeamNav. The uid goes through `id`, which leaves it a number or a text,
 * while a number in another field becomes a text: 8.1 turns into '8.1'.
 */
export const readTeamRow = (value: unknown): TeamRow => {
  const r = rec(value)
  return { uid: id(r.uid), pusername: text(r.pusername), balance: text(r.balance), tel: text(r.tel), creattime: text(r.creattime) }
}

/**
 * Totals become numbers and the state a text: { state: 2, balance: '12.5' } gives '2' and 12.5.
 * Rows are converted one at a time by readTeamRow.
 */
export const readTeamNav = (data: unknown): TeamNav => {
  const r = rec(data)
  return {
    state: text(r.state),
    list: list(r.list, readTeamRow),
    balance: num(r.balance),
    betSum: num(r.betSum),
    bankSum: num(r.bankSum),
    cashSum: num(r.cashSum),
    winSum: num(r.winSum),
    fristCashNumber: num(r.fristCashNumber),
    Nav01Count: num(r.Nav01Count),
    AllNavCount: num(r.AllNavCount),
    newnumber: num(r.newnumber),
    activenumber: num(r.activenumber),
  }
}

/**
 * ptype and ratiobet become numbers even when sent as texts ('0.035' gives 0.035), whereas balance
 * stays a text for display.
 */
export const readMemberRow = (value: unknown): MemberRow => {
  const r = rec(value)
  return { uid: id(r.uid), pusernamesub: text(r.pusernamesub), ptype: num(r.ptype), ratiobet: num(r.ratiobet), balance: text(r.balance) }
}

export const readTodayStatics = (data: unknown): TodayStatics => {
  const r = rec(data)
  // Gives the six amounts '0' as their fallback, so a missing one shows as a zero and not as a
  // blank; ip and logintime keep the empty text.
  const figure = (v: unknown) => text(v, '0')
  return {
    banksum: figure(r.banksum),
    cashsum: figure(r.cashsum),
    activitysum: figure(r.activitysum),
    sum: figure(r.sum),
    betsum: figure(r.betsum),
    winsum: figure(r.winsum),
    ip: text(r.ip),
    logintime: text(r.logintime),
  }
}

export const readReport = (data: unknown): AgencyReport => {
  const r = rec(data)
  // Builds the record from the table, so all the listed keys are present even for an empty answer,
  // and fields outside the table are dropped. Object.fromEntries loses the key names in its type,
  // hence the cast; it holds because ReportField comes from the same table.
  return Object.fromEntries(REPORT_FIELDS.map(([field]) => [field, num(r[field])])) as AgencyReport
}

/**
 * An unreadable guid falls back to 0, the mark of a code not stored yet. A missing state counts as
 * 1, while a 0 that was sent stays 0.
 */
export const readInviteCode = (value: unknown): InviteCode => {
  const r = rec(value)
  return { guid: num(r.guid), sharecode: text(r.sharecode), sharetype: num(r.sharetype), ratiobet: num(r.ratiobet), state: num(r.state, 1) }
}

export const readPoster = (data: unknown): PosterData => {
  const r = rec(data)
  return { sharecode: text(r.sharecode), ptype: num(r.ptype), url: text(r.url) }
}

export const readCommissionRow = (value: unknown): CommissionRow => {
  const r = rec(value)
  return { pusernamesub: text(r.pusernamesub), sum: text(r.sum), csum: text(r.csum) }
}

export const readTeamBet = (value: unknown): TeamBetRow => {
  const r = rec(value)
  return {
    id: id(r.id),
    lname: text(r.lname),
    lno: text(r.lno),
    pusernamesub: text(r.pusernamesub),
    openno: text(r.openno),
    rulename: text(r.rulename),
    rname: text(r.rname),
    betcontent: text(r.betcontent),
    betsum: text(r.betsum),
    winsum: text(r.winsum),
    state: text(r.state),
  }
}

/**
 * Works like readReport, with STATICS_FIELDS as its keys: { betcount: '12', sum: 'x' } gives
 * betcount 12 and sum 0.
 */
export const readStatics = (data: unknown): PersonalStatics => {
  const r = rec(data)
  return Object.fromEntries(STATICS_FIELDS.map(([field]) => [field, num(r[field])])) as PersonalStatics
}


export const getTeamNav = (query: TeamNavQuery) => ApiClient.post('/MY/GetTeamNav', query, readTeamNav)
/** The signed-in member's own rebate ratio. */
export const getPlayerInfo = () => ApiClient.post('/PlayerVue/GetPlayerInfo', undefined, (data) => ({ ratiobet: num(rec(data).ratiobet) }))
export const teamList = (query: { page: number; refer: string }) =>
  ApiClient.post('/AgentExtVue/TeamList', query, (data) => ({ list: list(rec(data).list, readMemberRow) }))
export const getTodayStatics = (uid: number | string) => ApiClient.post('/PlayerVue/GetTodayStatics', { uid }, readTodayStatics)
export const setRatioBet = (uid: number | string, ratiobet: number) => ApiClient.post('/AgentExtVue/SetRatioBet', { uid, ratiobet }, ignore)
export const agencyReport = () => ApiClient.post('/AgentExtVue/Report', {}, readReport)

/**
 * Here `data` is the array itself, not a record with a `list` field as in teamList.
 */
export const agentCode = () => ApiClient.post('/AgentExtVue/AgentCode', undefined, (data) => list(data, readInviteCode))
export const delAgentCode = (guid: number) => ApiClient.post('/AgentExtVue/DelAgentCode', { guid }, ignore)
export const getShareCode = (guid: number) =>
  ApiClient.post('/AgentExtVue/GetShareCode', { guid }, (data) => {
    const r = rec(data)
    // Two ratios come back: the code's own inside codeModel, and the one of pModel beside it. If
    // codeModel is missing, readInviteCode still returns a full record with guid 0 and state 1.
    return { codeModel: readInviteCode(r.codeModel), ratiobet: num(rec(r.pModel).ratiobet) }
  })
export const setAgentCode = (body: SetAgentCodeBody) => ApiClient.post('/AgentExtVue/SetAgentCode', body, ignore)
export const agentRegister = (body: AgentRegisterBody) => ApiClient.post('/AgentExtVue/Register', body, ignore)
export const getQrVue = (guid: number) => ApiClient.post('/AgentExtVue/GetQrVue', { guid }, readPoster)

export const teamCommission = (query: CommissionQuery) =>
  ApiClient.post('/AgentVue/TeamCommission', query, (data) => ({ list: list(rec(data).list, readCommissionRow) }))
export const gameHistory = (query: GameHistoryQuery) =>
  ApiClient.post('/AgentExtVue/GameHistory', query, (data) => {
    const r = rec(data)
    // Hands back the state and the dates found in the answer next to the rows, not those of the
    // query; a date the answer lacks is an empty text.
    return { state: text(r.state), starttime: text(r.starttime), endtime: text(r.endtime), list: list(r.list, readTeamBet) }
  })
export const getStatics = (query: { starttime: string; endtime: string }) => ApiClient.post('/PlayerVue/GetStatics', query, readStatics)
