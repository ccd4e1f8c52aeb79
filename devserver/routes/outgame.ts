/*
 * Lists a member's platform balances and moves credit between platforms. Each handler reads its
 * input and passes the member id, whole cents and the current time to the platforms module.
 * Amounts stay in cents inside and become currency numbers only in the balance list.
 */
import type { FastifyInstance } from 'fastify'
import type { PlatformBalances } from '../../src/api/outgame'
import { endpoint, type Env } from '../context'
import { ok, refuse } from '../envelope'
import { centsToNumber } from '../money'
import { gatherCredit, gatheredText, platformBalances, transferCredit } from '../platforms'

/** A whole amount of the currency, sent as a number or as digits. */
function wholeCredit(value: unknown): number {
  // Fractions, null and objects all become an empty text, which the digit test then rejects.
  const text = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  // Nine digits keep the amount in cents far inside the exact integer range. Zero passes the
  // pattern, so it needs its own test.
  if (!/^\d{1,9}$/.test(text) || Number(text) <= 0) refuse('请输入整数金额')
  // ' 25 ' was trimmed to '25' and gives 2500 cents.
  return Number(text) * 100
}

export function outgameRoutes(app: FastifyInstance, env: Env): void {
  endpoint(app, env, 'GET', '/OutGameVue/GetPlatformBalance', 'member', ({ member }) => {
    const data: PlatformBalances = {
      ogBalance: platformBalances(env.db, member.id).map((p) => ({ oname: p.oname, onamesub: p.onamesub, balance: centsToNumber(p.cents) })),
    }
    return ok(data)
  })

  endpoint(app, env, 'POST', '/OutGameVue/Transfer', 'member', ({ member, body }) => {
    const source = body.text('platformCodeSource', '转出平台', { max: 40 })
    const target = body.text('platformCodeTarget', '转入平台', { max: 40 })
    transferCredit(env.db, member.id, source, target, wholeCredit(body.raw('credit')), env.now())
    return ok(null, '转换成功')
  })

  endpoint(app, env, 'POST', '/OutGameVue/TranOneTouchTransfersfer', 'member', ({ member }) => {
    const cents = gatherCredit(env.db, member.id, env.now())
    return ok({ retMsg: '' }, gatheredText(cents))
  })
}
