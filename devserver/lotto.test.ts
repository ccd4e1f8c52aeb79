/*
 * Exercises the lottery list route and the ledger rows present at start, with a test server
 * started before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOTTERIES } from './lotteries'
import { testServer } from './testing'

describe('lottery list', () => {
  let server: Awaited<ReturnType<typeof testServer>>
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  it('names every lottery with its id, code and family, and needs a session', async () => {
    const member = await server.member('demo')
    const answer = await member.post('/LottoVue/LottoList', {})
    expect(answer.json.code).toBe(200)
    const list = (answer.json.data as { list: { lid: number; type: string }[] }).list
    expect(list).toHaveLength(LOTTERIES.length)
    expect(new Set(list.map((l) => l.type))).toEqual(new Set(['ssc', 'pk10', 'k3', 'lhc', 'pc']))
    // The missing session shows in the HTTP status, while the member's answer above is judged by
    // the envelope's code.
    expect((await server.visitor().post('/LottoVue/LottoList', {})).status).toBe(401)
  })

  it('keeps the change type and remark of every ledger row', () => {
    const rows = server.env.db.prepare('SELECT kind, change_type, remark FROM ledger').all() as { kind: string; change_type: number; remark: string }[]
    // `every` is true for an empty list, so without this check a ledger with no rows would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.change_type > 0 && r.remark === r.kind)).toBe(true)
  })
})
