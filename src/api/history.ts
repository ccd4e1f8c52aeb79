import { ApiClient } from '@/app/apiClient'
import { figure, list, maybeText, rec, text } from '@/app/read'

/** A lottery bet: state 0 not yet drawn, 3 cancelled, 4 won, anything else drawn and not won. */
export interface BetRecord {
  lname: string
  lno: string
  openno: string
  rulename: string
  rname: string
  betcontent: string
  betsum: number | string
  winsum: number | string
  state: number | string
}

/** Bet tabs as the server names them: "" all, "4" won, "0" not yet drawn, "3" cancelled. */
export type BetTab = '' | '4' | '0' | '3'

export interface GameHistoryQuery {
  page: number
  state: string
  starttime: string
  endtime: string
  lid: number | string
}


export const readBetRecord = (value: unknown): BetRecord => {
  const r = rec(value)
  return {
    lname: text(r.lname),
    lno: text(r.lno),
    openno: text(r.openno),
    rulename: text(r.rulename),
    rname: text(r.rname),
    betcontent: text(r.betcontent),
    betsum: figure(r.betsum),
    winsum: figure(r.winsum),
    state: typeof r.state === 'number' || typeof r.state === 'string' ? r.state : '',
  }
}

export const readGameHistory = (data: unknown) => {
  const r = rec(data)
  return { state: maybeText(r.state), starttime: text(r.starttime), endtime: text(r.endtime), list: list(r.list, readBetRecord) }
}

/** One page (10 rows) of the signed-in member's bets, newest first; the answer echoes the tab and the dates it used. */
export const gameHistory = (query: GameHistoryQuery) => ApiClient.post('/PlayerVue/GameHistory', query, readGameHistory)
