/**
 * The sample bet ticket of the betting layouts and the chat room. Nothing is sent, yet what it shows
 * adds up: each line is its bets times the stake, and the total is the sum of its lines.
 */
import { fixed2, plainSum } from './money'

export interface TicketLine {
  label: string
  play: string
  bets: number
  stake: number
}

export const SAMPLE_TICKET: readonly TicketLine[] = [0, 1, 2].map(() => ({ label: '大', play: '两面', bets: 1, stake: 100 }))

/** "两面 1注x100.00元=100.00元" */
export const lineText = (line: TicketLine): string => `${line.play} ${line.bets}注x${fixed2(line.stake)}元=${fixed2(line.bets * line.stake)}元`

/** The number of bets and the amount of all lines, the amount with two decimals. */
export function ticketTotal(lines: readonly TicketLine[]): { bets: number; amount: string } {
  return {
    bets: lines.reduce((n, l) => n + l.bets, 0),
    amount: fixed2(lines.reduce((sum, l) => plainSum(sum, l.bets * l.stake), 0)),
  }
}
