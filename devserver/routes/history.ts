/*
 * Answers a member's bet history one page at a time, newest first. The handler checks the filters,
 * then grows a list of conditions and a list of arguments side by side and runs a single query
 * with them. Placeholders are positional, so both lists must be extended in the same order.
 */
import type { FastifyInstance } from 'fastify'
import type { BetRecord } from '../../src/api/history'
import { endpoint, type Env } from '../context'
import type { BetRow } from '../db'
import { fail, ok } from '../envelope'
import { lotteryById } from '../lotteries'
import { centsToNumber } from '../money'
import { PAGE_ROWS, whereInRange } from './ledger'

/** The bet tabs: all, won (4), not yet drawn (0), cancelled (3); lost (5) is asked for by the agency lists. */
const BET_TABS = new Set(['', '0', '3', '4', '5'])

/**
 * The query result is cast to this type without a check, so the SELECT list and these fields must
 * change together.
 */
type BetView = Pick<BetRow, 'lno' | 'openno' | 'rulename' | 'rname' | 'betcontent' | 'bet_cents' | 'win_cents' | 'state'> & { lname: string }

export function historyRoutes(app: FastifyInstance, env: Env): void {
  endpoint(app, env, 'POST', '/PlayerVue/GameHistory', 'member', ({ member, body }) => {
    const page = body.int('page', '页码', 1, 100_000, 1)
    const state = body.text('state', '状态', { max: 5 })
    if (!BET_TABS.has(state)) return fail('投注状态无效')
    const lid = body.optionalId('lid', '彩种')
    // An id of 0 stands for "no lottery filter"; any other id must exist, so a wrong one gives an
    // error and not an empty list.
    if (lid !== 0 && !lotteryById(env.db, lid)) return fail('彩种不存在')
    const { from, to } = body.dayRange()
    const where = ['b.member_id = ?']
    const args: (number | string)[] = [member.id]
    // Only the empty text lifts the filter; "0" is a real state and becomes the number 0.
    if (state !== '') {
      where.push('b.state = ?')
      args.push(Number(state))
    }
    if (lid !== 0) {
      where.push('b.lid = ?')
      args.push(lid)
    }
    whereInRange(where, args, { from, to }, 'b.created_at')
    // The inner join supplies the lottery's name, and a bet whose lottery row is gone would drop
    // out of the list.
    const rows = env.db
      .prepare(
        `SELECT l.lname, b.lno, b.openno, b.rulename, b.rname, b.betcontent, b.bet_cents, b.win_cents, b.state
         FROM bets b JOIN lotteries l ON l.lid = b.lid WHERE ${where.join(' AND ')} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_ROWS, (page - 1) * PAGE_ROWS) as BetView[]
    const list: BetRecord[] = rows.map((b) => ({
      lname: b.lname,
      lno: b.lno,
      openno: b.openno,
      rulename: b.rulename,
      rname: b.rname,
      betcontent: b.betcontent,
      betsum: centsToNumber(b.bet_cents),
      winsum: centsToNumber(b.win_cents),
      state: b.state,
    }))
    // The filters are echoed beside the list. The dates are read again as text because dayRange
    // gives back numeric bounds.
    return ok({
      state,
      starttime: body.text('starttime', '开始日期', { max: 20 }),
      endtime: body.text('endtime', '结束日期', { max: 20 }),
      list,
    })
  })
}
