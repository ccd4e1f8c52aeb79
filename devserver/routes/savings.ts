/*
 * Serves the savings screens: the member's figures, the products, deposits, their records and
 * taking money out. Input is checked here with a message for each mistake, while product limits,
 * balance checks and ledger postings happen in the savings module. Money is held in cents and
 * converted only for the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { SavingsDeposit, SavingsProduct, SavingsSummary } from '../../src/api/savings'
import { dateTimeText } from '../clock'
import { endpoint, type Env } from '../context'
import type { SavingsDepositRow } from '../db'
import { fail, ok } from '../envelope'
import { centsToNumber, parseCents } from '../money'
import { depositSavings, ensureSavingsProducts, ODDS_SCALE, savingsProducts, savingsSummary, takeOutSavings } from '../savings'
import { PAGE_ROWS } from './ledger'

export function savingsRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env
  ensureSavingsProducts(db)

  endpoint(app, env, 'POST', '/My/GetInvestNormUserrInfo', 'member', ({ member, body }) => {
    // Only '1' adds interest still running to the total; otherwise the total holds just the
    // interest of deposits already taken out.
    const withAccrued = body.text('preincome', '收益类型', { max: 5 }) === '1'
    const figures = savingsSummary(db, member.id, env.now(), withAccrued)
    const data: SavingsSummary = {
      balance: centsToNumber(member.balance_cents),
      YuSum: centsToNumber(figures.yuSum),
      YuCsumtry: centsToNumber(figures.total),
      YuYesterdaySum: centsToNumber(figures.yesterday),
    }
    return ok(data)
  })

  endpoint(app, env, 'POST', '/My/GetInvestNorm', 'member', () => {
    // Stored rates are integers: 50000 divided by the scale is sent as 0.0005 per day.
    const list: SavingsProduct[] = savingsProducts(db).map((p) => ({ inid: p.inid, odds: p.odds_e8 / ODDS_SCALE, days: p.days, ifadvance: p.fixed }))
    return ok(list)
  })

  endpoint(app, env, 'POST', '/My/SaveInvestNormUserr', 'member', ({ member, body }) => {
    const inid = body.optionalId('inid', '理财产品')
    const sumText = body.text('sum', '转入金额', { max: 20 })
    // Zero stands for no product chosen, so it is caught before any product lookup.
    if (inid === 0) return fail('请选择理财产品')
    if (sumText === '') return fail('请输入转入金额')
    const cents = parseCents(sumText)
    if (cents === undefined) return fail('转入金额格式错误，最多两位小数')
    // '0.00' is a valid amount text, so zero needs its own test after parsing.
    if (cents === 0) return fail('转入金额必须大于0')
    depositSavings(db, member.id, inid, cents, env.now())
    return ok(null, '转入成功')
  })

  endpoint(app, env, 'POST', '/My/GetInvestNormUserr', 'member', ({ member, body }) => {
    const state = body.text('state', '记录类型', { max: 2 })
    if (state !== '0' && state !== '1') return fail('记录类型无效')
    const page = body.int('page', '页码', 1, 100_000, 1)
    // Open deposits sort by when they were made, finished ones by when they were taken out. inuid
    // breaks ties so that pages stay stable. The column order cannot be a bound parameter, so it
    // is picked from two fixed texts.
    const order = state === '0' ? 'created_at DESC, inuid DESC' : 'updated_at DESC, inuid DESC'
    const rows = db
      .prepare(`SELECT * FROM savings_deposits WHERE member_id = ? AND state = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(member.id, Number(state), PAGE_ROWS, (page - 1) * PAGE_ROWS) as SavingsDepositRow[]
    const list: SavingsDeposit[] = rows.map((d) => ({
      inuid: d.inuid,
      inid: d.inid,
      sum: centsToNumber(d.sum_cents),
      csumtry: centsToNumber(d.interest_cents),
      createtime: dateTimeText(d.created_at),
      updatetime: d.updated_at === null ? '' : dateTimeText(d.updated_at),
      state: d.state,
    }))
    return ok({ list })
  })

  endpoint(app, env, 'POST', '/My/FetchInvestNormUserr', 'member', ({ member, body }) => {
    // The record's inuid arrives in the field named guid.
    const inuid = body.id('guid', '存款记录')
    const { sumCents, interestCents } = takeOutSavings(db, member.id, inuid, env.now())
    return ok(null, `取出成功：本金${(sumCents / 100).toFixed(2)}元，收益${(interestCents / 100).toFixed(2)}元`)
  })
}
