import type { FastifyInstance } from 'fastify'
import type { BankRecord, CashScreenData, WithdrawalOrder } from '../../src/api/cash'
import { recoveryPhoneOk } from '../../src/app/phone'
import { hashPassword, verifyPassword } from '../auth'
import { bankCardOf, createWithdrawal, maskedPhone, reviewWithdrawal, saveBankCard } from '../cash'
import { MINUTE } from '../clock'
import { endpoint, type Env } from '../context'
import { memberById, type MemberRow, type WithdrawalRow } from '../db'
import { fail, ok, refuse } from '../envelope'
import { Body, digitsOf } from '../input'
import { centsToNumber } from '../money'
import { sentOrRefuse } from './account'
import { historyRoutes } from './history'
import { PAGE_ROWS, whereInRange } from './ledger'
import { savingsRoutes } from './savings'

const FLOW_LIFETIME = 15 * MINUTE
export const FUND_LOCKED = '资金密码错误次数过多，请15分钟后再试'
const fundKey = (member: MemberRow) => String(member.id)
/** What a masked number on file looks like in the client: "******" and the number from its fifth character. */
const MASK = '******'

/** Progress of a card binding, per session: the phone the text went to, and whether it was verified. */
interface BindFlow {
  step: 'sent' | 'verified'
  phone: string
  expires: number
}

/**
 * Held weakly by Env, so each server instance has its own flows and they can be collected along
 * with it. Nothing is written to the database, so after a restart a member begins again at MOBILE.
 */
const bindFlows = new WeakMap<Env, Map<number, BindFlow>>()
function flowsOf(env: Env): Map<number, BindFlow> {
  let flows = bindFlows.get(env)
  if (!flows) bindFlows.set(env, (flows = new Map()))
  return flows
}

/**
 * The number a text goes to. A member with a phone on file must name that phone (the client sends it
 * masked as it shows it); a member without one types a number, tested by the client's own rule.
 */
function bindPhone(member: MemberRow, mobile: string): string {
  // Splits at the first dash: "86-13800001234" gives country 86 and number 13800001234. Without a
  // dash the country is taken to be 86, while a leading dash leaves it empty and is refused.
  const dash = mobile.indexOf('-')
  const country = dash >= 0 ? mobile.slice(0, dash).trim() : '86'
  const number = (dash >= 0 ? mobile.slice(dash + 1) : mobile).trim()
  if (!country) refuse('请输入国家代码！')
  if (!number) refuse('请输入手机号！')
  const onFile = digitsOf(member.tel)
  if (onFile) {
    // The mask is six characters long but covers the first four digits on file, so the two sides
    // are cut at different places. With 13800001234 on file, "******0001234" matches because both
    // cuts leave 0001234. The length test matters for a stored number of four digits or fewer,
    // where a bare mask would otherwise match, both remainders being empty.
    const same = number.startsWith(MASK) ? onFile.length > 4 && number.slice(MASK.length) === onFile.slice(4) : digitsOf(number) === onFile
    if (!same) refuse('手机号与账户绑定的手机号不一致')
    // Returns the stored digits and not the input, which may be masked and could not receive a
    // text.
    return onFile
  }
  if (!recoveryPhoneOk(country, number)) refuse('手机号码格式不对')
  return digitsOf(number)
}

const CARD_NUMBER = /^\d{12,19}$/
const QQ_NUMBER = /^\d{5,12}$/

function cardFields(body: Body) {
  const bank = body.text('bank', '银行名称', { max: 40 })
  // White space goes before the digit test, so a number typed in groups of four, such as "6222
  // 0000 0000 0000", is tested and stored as 16 digits.
  const bankcard = body.text('bankcard', '银行卡号', { max: 40 }).replace(/\s/g, '')
  const bankname = body.text('bankname', '开户名', { max: 40 })
  const qq = body.text('QQ', 'QQ', { max: 20 })
  if (!bank) refuse('银行名称为空')
  if (!bankcard) refuse('银行卡号为空')
  if (!CARD_NUMBER.test(bankcard)) refuse('银行卡号应为12至19位数字')
  if (!bankname) refuse('开户名为空')
  if (!qq) refuse('QQ信息为空')
  if (!QQ_NUMBER.test(qq)) refuse('QQ号码应为5至12位数字')
  return { bank, bankcard, bankname, qq, bankaddr: body.text('bankaddr', '开户行', { max: 100 }), bankaddr2: body.text('bankaddr2', '支行地址', { max: 100 }) }
}

const WITHDRAWAL_STATES = new Set(['0', '1', '2', '3'])

/** Withdrawals and the bank card, the savings product and the bet history. */
export function walletCashRoutes(app: FastifyInstance, env: Env): void {
  cashRoutes(app, env)
  savingsRoutes(app, env)
  historyRoutes(app, env)
}

function cashRoutes(app: FastifyInstance, env: Env): void {
  const { db, codes } = env

  endpoint(app, env, 'POST', '/PayVue/CashWithdraw', 'member', ({ member }) => {
    const card = bankCardOf(db, member.id)
    const data: CashScreenData = { bankcard: card ? `${card.bank} ${MASK}${card.bankcard.slice(-4)}` : '', tel: maskedPhone(member.tel) }
    return ok(data)
  })

  endpoint(app, env, 'POST', '/PayVue/CashWithdrawCreat', 'member', async ({ member, body }) => {
    const safecode = body.text('safecode', '资金密码', { max: 20, trim: false })
    const sumText = body.text('sum', '提现金额', { max: 20 })
    if (sumText === '') return fail('提现金额不能为空')
    if (!/^\d{1,16}$/.test(sumText)) return fail('请输入整数提现金额')
    const sum = Number(sumText)
    if (sum <= 0) return fail('提现金额必须大于0')
    if (member.is_trial) return fail('试玩账号不能提现')
    if (!bankCardOf(db, member.id)) return fail('请先绑定银行卡')
    if (!member.fund_hash) return fail('请先设置资金密码')
    if (safecode === '') return fail('请输入资金密码')
    // After five wrong fund passwords in a row, nothing is checked for a quarter of an hour.
    const fundHash = member.fund_hash
    const outcome = await env.fundTries.check(fundKey(member), () => verifyPassword(safecode, fundHash))
    if (outcome === 'locked') return fail(FUND_LOCKED)
    if (outcome === 'wrong') return fail('资金密码错误')
    // The checks that money depends on run again inside the transaction, after the slow hash.
    const { feeCents } = createWithdrawal(db, member.id, Math.min(sum, 1e12) * 100, env.now())
    return ok({ ratiosum: centsToNumber(feeCents) }, '订单提交成功')
  })

  endpoint(app, env, 'POST', '/PayVue/GetBank', 'member', ({ member }) => {
    const card = bankCardOf(db, member.id)
    const tel = digitsOf(member.tel)
    const data: BankRecord = {
      bankcard: card?.bankcard ?? '',
      bank: card?.bank ?? '',
      bankaddr: card?.bankaddr ?? '',
      bankaddr2: card?.bankaddr2 ?? '',
      bankname: card?.bankname ?? '',
      qq: card?.qq ?? '',
      tel: tel ? `86-${tel}` : '',
    }
    return ok(data)
  })

  endpoint(app, env, 'POST', '/PayVue/BankBind', 'member', async ({ req, member, session, body }) => {
    // A new binding sets a new fund password: not while the old one is being guessed.
    if (env.fundTries.locked(fundKey(member))) return fail(FUND_LOCKED)
    const action = body.text('ACode', '操作类型')
    const flows = flowsOf(env)
    const now = env.now()
    const current = flows.get(session.id)
    const flow = current && current.expires > now ? current : undefined

    if (action === 'MOBILE') {
      const phone = bindPhone(member, body.text('mobile', '手机号', { max: 40 }))
      sentOrRefuse(env, codes.sendText([phone, `86-${phone}`], 'bank', req.ip), phone)
      flows.set(session.id, { step: 'sent', phone, expires: now + FLOW_LIFETIME })
      return ok(null, '验证码已发送')
    }
    if (action === 'VERIFY') {
      if (!flow) return fail('请先获取短信验证码')
      const code = body.text('code', '验证码', { max: 10 })
      if (!code) return fail('验证码为空')
      if (flow.step === 'sent') {
        if (!codes.checkText(flow.phone, 'bank', code)) return fail('验证码错误或已过期')
        codes.spendText(flow.phone)
      }
      flows.set(session.id, { ...flow, step: 'verified', expires: now + FLOW_LIFETIME })
      return ok(null, '验证成功')
    }
    if (action === 'MODIFY') {
      if (!flow || flow.step !== 'verified') return fail('请先验证手机')
      const card = cardFields(body)
      const safecode = body.text('safecode', '提现密码', { max: 20, trim: false })
      if (safecode === '' && !member.fund_hash) return fail('请设置提现密码')
      if (safecode !== '' && !/^\d{4}$/.test(safecode)) return fail('提现密码为4位数字')
      const fundHash = safecode === '' ? null : await hashPassword(safecode)
      if (flowsOf(env).get(session.id) !== flow) return fail('请先验证手机')
      db.transaction(() => {
        saveBankCard(db, member.id, card, env.now())
        if (fundHash) db.prepare('UPDATE members SET fund_hash = ? WHERE id = ?').run(fundHash, member.id)
        // A member without a phone on file keeps the number just verified.
        if (!digitsOf(memberById(db, member.id)?.tel ?? '')) db.prepare('UPDATE members SET tel = ? WHERE id = ?').run(flow.phone, member.id)
      })()
      flows.delete(session.id)
      return ok(null, '绑定成功')
    }
    return fail('操作类型错误')
  })

  endpoint(app, env, 'POST', '/PayVue/CashWithdrawList', 'member', ({ member, body }) => {
    const page = body.int('page', '页码', 1, 100_000, 1)
    const states = body
      .text('state', '状态', { max: 20 })
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
    if (states.some((s) => !WITHDRAWAL_STATES.has(s))) return fail('提现状态无效')
    const { from, to } = body.dayRange('startTime', 'endTime')
    const where = ['member_id = ?']
    const args: (number | string)[] = [member.id]
    if (states.length) {
      where.push(`state IN (${states.map(() => '?').join(', ')})`)
      args.push(...states.map(Number))
    }
    whereInRange(where, args, { from, to })
    const rows = db
      .prepare(`SELECT * FROM withdrawals WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_ROWS, (page - 1) * PAGE_ROWS) as WithdrawalRow[]
    const list: WithdrawalOrder[] = rows.map((w) => ({
      guid: w.id,
      sum: centsToNumber(w.sum_cents),
      bankcard: w.institution,
      state: w.state,
      remark: w.remark || `手续费 ${(w.fee_cents / 100).toFixed(2)} 元`,
    }))
    return ok({ list })
  })

  // Development only: the operator's decision on a pending withdrawal, so a request can be finished by hand.
  app.post('/__dev/withdrawal', async (req) => {
    const body = Body.from(req.body)
    const id = body.id('guid', '提现记录')
    const approve = body.flag('approve', '审核结果')
    const remark = body.text('remark', '备注', { max: 100 })
    const row = reviewWithdrawal(db, id, approve, env.now(), remark)
    return ok({ guid: row.id, state: row.state }, approve ? '已通过' : '已驳回')
  })
}
