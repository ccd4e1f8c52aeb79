/*
 * Feeds the agency readers malformed and loosely typed answers directly, without any request. The
 * first test keeps broken values out of what the readers return. The second pins how numbers and
 * texts convert into each other.
 */
import { describe, expect, it } from 'vitest'
import { readInviteCode, readMemberRow, readPoster, readReport, readStatics, readTeamBet, readTeamNav, readTodayStatics } from './agent'

const BAD = [null, 'text', 42, [], { list: 'rows' }, { list: [null, 7, 'x'] }]
/**
 * JSON writes a NaN figure as null, so the null alternative is the one that catches it.
 */
const broken = (value: unknown) => JSON.stringify(value).match(/NaN|undefined|null|\[object Object\]/)

describe('agency answers', () => {
  it.each(BAD)('every reader turns %j into its empty form', (answer) => {
    const read = [
      readTeamNav(answer),
      readReport(answer),
      readStatics(answer),
      readTodayStatics(answer),
      readPoster(answer),
      readInviteCode(answer),
      readMemberRow(answer),
      readTeamBet(answer),
    ]
    for (const value of read) expect(broken(value)).toBeNull()
  })

  it('takes numbers sent as texts, and texts of numbers for shown figures', () => {
    // The same field name converts differently by place: the team's balance '12.5' becomes a
    // number, a row's 8.1 a text.
    expect(readTeamNav({ state: 2, balance: '12.5', AllNavCount: '30', list: [{ uid: 5, balance: 8.1, creattime: 1 }] })).toMatchObject({
      state: '2',
      balance: 12.5,
      AllNavCount: 30,
      list: [{ uid: 5, balance: '8.1', creattime: '1', pusername: '' }],
    })
    expect(readStatics({ betcount: '12', sum: 'x' })).toMatchObject({ betcount: 12, sum: 0 })
    expect(readMemberRow({ ratiobet: '0.035', ptype: '2' })).toMatchObject({ ratiobet: 0.035, ptype: 2 })
    // The answer has no state, so the 1 is readInviteCode's own default.
    expect(readInviteCode({ guid: '3' })).toMatchObject({ guid: 3, state: 1 })
  })
})
