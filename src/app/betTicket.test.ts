import { describe, expect, it } from 'vitest'
import { lineText, SAMPLE_TICKET, ticketTotal } from './betTicket'

const line = (bets: number, stake: number) => ({ label: '大', play: '两面', bets, stake })

describe('the bet ticket', () => {
  it.each([
    [[line(1, 100), line(1, 100), line(1, 100)], { bets: 3, amount: '300.00' }],
    [[line(2, 0.1), line(1, 0.2)], { bets: 3, amount: '0.40' }],
    [[], { bets: 0, amount: '0.00' }],
  ])('%j totals %j', (lines, total) => {
    expect(ticketTotal(lines)).toEqual(total)
  })

  it('writes each sample line as bets times the stake', () => {
    expect(SAMPLE_TICKET.map(lineText)).toEqual(Array(3).fill('两面 1注x100.00元=100.00元'))
    expect(lineText(line(2, 5.5))).toBe('两面 2注x5.50元=11.00元')
  })
})
