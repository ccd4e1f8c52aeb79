import type { FastifyInstance } from 'fastify'
import type { LotteryEntry } from '../../src/api/lotto'
import { endpoint, type Env } from '../context'
import { ok } from '../envelope'
import { allLotteries } from '../lotteries'

export function lottoRoutes(app: FastifyInstance, env: Env): void {
  endpoint(app, env, 'POST', '/LottoVue/LottoList', 'member', () => {
    const list: LotteryEntry[] = allLotteries(env.db).map((l) => ({ lid: l.lid, lname: l.lname, code: l.code, type: l.type }))
    return ok({ list })
  })
}
