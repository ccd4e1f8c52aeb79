/*
 * Answers a trend chart request with the latest draws of one lottery, found by its code. The draws
 * come from the draws module for the current time.
 */
import type { FastifyInstance } from 'fastify'
import type { TrendRow } from '../../src/api/trend'
import { dateTimeText } from '../clock'
import { endpoint, type Env } from '../context'
import { recentDraws } from '../draws'
import { fail, ok } from '../envelope'
import { allLotteries } from '../lotteries'

/** How many recent draws a trend chart gets. */
export const TREND_ROWS = 30

export function trendRoutes(app: FastifyInstance, env: Env): void {
  endpoint(app, env, 'POST', '/LottoVue/Trend', 'member', ({ body }) => {
    const code = body.text('code', '彩种', { max: 40 })
    const lottery = allLotteries(env.db).find((l) => l.code === code)
    // An empty code matches no lottery either, so one test covers both cases and only the message
    // differs.
    if (!lottery) return fail(code ? '彩种不存在' : '请选择彩种')
    // Numbers 3, 5 and 9 are sent as '3,5,9' with the sum 17.
    const list: TrendRow[] = recentDraws(lottery, env.now(), TREND_ROWS).map((d) => ({
      lname: lottery.lname,
      lno: d.lno,
      creattime: dateTimeText(d.at),
      fenresult: d.numbers.join(','),
      sumresult: d.numbers.reduce((s, n) => s + n, 0),
    }))
    return ok({ list })
  })
}
