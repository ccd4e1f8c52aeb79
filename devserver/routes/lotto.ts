/*
 * Gives signed-in members the list of lotteries, the countdown to each close and the latest
 * results. The three routes walk the same lottery table, and the two that depend on time work out
 * their draws from the server clock in Env, so a test that sets that clock sets the draws too.
 */
import type { FastifyInstance } from 'fastify'
import type { HallLotteryWire, LotteryEntry, LotteryResult } from '../../src/api/lotto'
import { endpoint, type Env } from '../context'
import { latestDraw, nextCloseSeconds } from '../draws'
import { ok } from '../envelope'
import { allLotteries } from '../lotteries'
import { drawTimeText, resultMarkup } from '../results'

export function lottoRoutes(app: FastifyInstance, env: Env): void {
  endpoint(app, env, 'POST', '/LottoVue/LottoList', 'member', () => {
    const list: LotteryEntry[] = allLotteries(env.db).map((l) => ({ lid: l.lid, lname: l.lname, code: l.code, type: l.type }))
    return ok({ list })
  })

  // The hall counts down to the close of each lottery's current draw.
  endpoint(app, env, 'POST', '/LottoVue/Lotto', 'member', () => {
    // The clock is read once, so every countdown in the reply is measured from the same instant.
    const now = env.now()
    const data: HallLotteryWire[] = allLotteries(env.db).map((l) => ({
      lid: l.lid,
      lname: l.lname,
      code: l.code,
      type: l.type,
      remark: l.remark,
      dsopentime: nextCloseSeconds(l, now),
    }))
    return ok(data)
  })

  endpoint(app, env, 'POST', '/LottoVue/LottoHall', 'member', () => {
    const now = env.now()
    const data: LotteryResult[] = allLotteries(env.db).map((l) => {
      // Time, number and markup come from this one draw, so a row cannot mix two draws.
      const draw = latestDraw(l, now)
      return { lid: l.lid, lname: l.lname, code: l.code, type: l.type, opentime: drawTimeText(draw), lno: draw.lno, fenresult: resultMarkup(l, draw.numbers) }
    })
    return ok(data)
  })
}
