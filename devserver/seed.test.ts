/*
 * Checks the seeded data through a test server, both straight from the database and through the
 * member's own endpoints. The ledger tests share one server built before them. The long-list test
 * builds a second one with extra rows and compares its other members with the shared server, so
 * tests here should not add members to the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LONG_LIST_AGENT, LONG_LIST_MEMBER } from './longListSeed'
import { testServer } from './testing'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server

beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

interface Row {
  username: string
  amount_cents: number
  balance_after: number
  kind: string
  created_at: number
}

describe('the seeded ledgers', () => {
  it('add up row by row, in the order the ledger screen shows them, and never go below 0', () => {
    const rows = server.env.db
      .prepare('SELECT m.username, l.amount_cents, l.balance_after, l.kind, l.created_at FROM ledger l JOIN members m ON m.id = l.member_id ORDER BY l.member_id, l.created_at, l.id')
      .all() as Row[]
    // Without a minimum, an empty ledger would pass the loop below unchecked.
    expect(rows.length).toBeGreaterThan(300)
    const held = new Map<string, number>()
    const wrong: string[] = []
    for (const row of rows) {
      // A member's first row starts from 0: +5000 must leave 5000, and a following -2000 must
      // leave 3000.
      const expected = (held.get(row.username) ?? 0) + row.amount_cents
      if (row.balance_after !== expected || row.balance_after < 0) wrong.push(`${row.username} ${row.kind} ${row.amount_cents}: ${row.balance_after}, not ${expected}`)
      // Carries on from the stored balance, not the expected one, so a single bad row is reported
      // once and not again on every later row.
      held.set(row.username, row.balance_after)
    }
    expect(wrong).toEqual([])
    expect(server.ledgerMismatches()).toEqual([])
  })

  it('shows the demo member a running balance on the ledger screen', async () => {
    const demo = await server.member('demo')
    const list = ((await demo.post('/PlayerVue/GoldChange', { page: 1, type: '' })).json.data as { list: { sum: number; result: string }[] }).list
    expect(list).toHaveLength(10)
    // Newest first: each row's result is the next (older) row's plus its own change.
    const results = list.map((r) => Math.round(Number(r.result.replace('余额 ', '')) * 100))
    // Compared in whole cents to avoid floating-point differences. With an older result of 50000
    // and a change of -200.00, the newer result must be 30000. The last row has no older neighbour
    // on this page, so the loop stops before it.
    for (let i = 0; i + 1 < list.length; i++) expect(results[i]).toBe(results[i + 1]! + Math.round(list[i]!.sum * 100))
    // Ties the top row to the balance held now; the loop alone would accept a list shifted by a
    // constant.
    expect(results[0]).toBe(server.balance('demo'))
  })
})

describe('the long lists (longLists)', () => {
  it('give a member that many order records and an agent that many direct members, page by page, beside a demo data left as it was', async () => {
    const long = await testServer({ longLists: 25 })
    try {
      const member = await long.member(LONG_LIST_MEMBER)
      const agent = await long.member(LONG_LIST_AGENT)
      const orders = async (page: number) =>
        ((await member.post('/MY/GetUserOrder', { page, state: '', starttime: '', endtime: '' })).json.data as { list: unknown[] }).list.length
      const team = async (page: number) => ((await agent.post('/AgentExtVue/TeamList', { page, refer: '' })).json.data as { list: unknown[] }).list.length
      // 25 rows at ten a page fill two pages, leave 5 on the third and none on the fourth.
      expect([await orders(1), await orders(3), await orders(4)]).toEqual([10, 5, 0])
      expect([await team(1), await team(3), await team(4)]).toEqual([10, 5, 0])
      // Leaves out the names starting with "bulk", so the two servers must agree on the remaining
      // members.
      const count = (db: typeof long.env.db) => (db.prepare("SELECT COUNT(*) AS n FROM members WHERE username NOT LIKE 'bulk%'").get() as { n: number }).n
      expect(count(long.env.db)).toBe(count(server.env.db))
      expect(long.ledgerMismatches()).toEqual([])
    } finally {
      // This server belongs to the test alone, so it is closed here even when an expectation
      // fails.
      await long.close()
    }
  })
})
