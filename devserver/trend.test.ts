/*
 * Compares the trend endpoint's answer with draws computed directly by `recentDraws` at the same
 * clock time, then checks its refusals. Each test gets a new server whose clock stands still until
 * it is advanced, so both sides see the same moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dateTimeText } from './clock'
import { recentDraws } from './draws'
import { LOTTERIES } from './lotteries'
import { TREND_ROWS } from './routes/trend'
import { testServer } from './testing'

type Rows = { list: { lname: string; lno: string; creattime: string; fenresult: string; sumresult: number }[] }

describe('/LottoVue/Trend', () => {
  let server: Awaited<ReturnType<typeof testServer>>
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  // The code is paired with its lottery so that `%s` prints the code in the test title.
  it.each(LOTTERIES.map((l) => [l.code, l] as const))('answers the recent draws of %s, newest first, as the schedule draws them', async (code, lottery) => {
    const member = await server.member('demo')
    const answer = await member.post('/LottoVue/Trend', { code })
    expect(answer.json.code).toBe(200)
    const { list } = answer.json.data as Rows
    // Uses the route's own row count, so changing `TREND_ROWS` needs no change here.
    const draws = recentDraws({ ...lottery, sort: 0 }, server.clock.now(), TREND_ROWS)
    expect(list).toEqual(
      draws.map((d) => ({
        lname: lottery.lname,
        lno: d.lno,
        creattime: dateTimeText(d.at),
        fenresult: d.numbers.join(','),
        sumresult: d.numbers.reduce((s, n) => s + n, 0),
      })),
    )
  })

  it('moves on with the clock', async () => {
    const member = await server.member('demo')
    const first = ((await member.post('/LottoVue/Trend', { code: 'jsk3' })).json.data as Rows).list
    server.clock.advance(600_000)
    const next = ((await member.post('/LottoVue/Trend', { code: 'jsk3' })).json.data as Rows).list
    // 600_000 ms is ten minutes, in which exactly one draw is added: the former newest moves from
    // index 0 to 1.
    expect(next[1]).toEqual(first[0])
  })

  // A missing and an empty code share one message; an object is refused for its format before any
  // lookup could match it.
  it.each([
    [{}, '请选择彩种'],
    [{ code: '' }, '请选择彩种'],
    [{ code: 'nosuch' }, '彩种不存在'],
    [{ code: { a: 1 } }, '彩种格式错误'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const member = await server.member('demo')
    const answer = await member.post('/LottoVue/Trend', body)
    expect(answer.json).toMatchObject({ code: 400, msg, data: null })
  })

  it('needs a session', async () => {
    expect((await server.visitor().post('/LottoVue/Trend', { code: 'jsk3' })).status).toBe(401)
  })
})
