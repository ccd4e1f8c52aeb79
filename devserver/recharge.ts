import { randomBytes, randomInt } from 'node:crypto'
import type { OffOrderDetail, OfflineRechargeRow, OnlineRechargeRow, PayGroup } from '../src/api/recharge'
import { dateTimeText, DAY, dayStart, HOUR } from './clock'
import { getSetting, memberByName, setSetting, type DB, type RechargeRow } from './db'
import { refuse } from './envelope'
import type { Env } from './env'
import { escapeHtml, PICTURE_FONTS } from './html'
import { centsText, centsToNumber, postLedger } from './money'

export const OFFLINE = 1
export const ONLINE = 0

export const PENDING = 0
export const PASSED = 1
export const REJECTED = 2
export const CANCELLED = 3
export const EXPIRED = 4

/** The server answers pages of 10 rows. */
export const PAGE_ROWS = 10

/** One recharge at most this much (the client sets no bound of its own). */
export const MAX_RECHARGE_CENTS = 100_000_000

/**
 * How a payment group continues once a recharge starts, as the start answer's code tells the client:
 * 0 a transfer order of the given transfer type, 1 an outside payment page, 2 the app's payment
 * service, 3 a QR payment page; `closed` groups refuse.
 */
type Way = { code: 0; typesub: 1 | 2 | 3 | 4 | 5 | 6 } | { code: 1 | 2 | 3 } | { closed: string }

interface GroupRule {
  cid: number
  name: string
  remarksub: string
  issuggest: 0 | 1
  way: Way
  /** the icon's colour and letter */
  colour: string
  letter: string
}

export const PAY_GROUPS: readonly GroupRule[] = [
  { cid: 1, name: '银行卡转账', remarksub: '单笔100-50000元，到账快', issuggest: 1, way: { code: 0, typesub: 1 }, colour: '#c8161d', letter: '银' },
  { cid: 2, name: '支付宝转账', remarksub: '转账到支付宝账户', issuggest: 0, way: { code: 0, typesub: 2 }, colour: '#1677ff', letter: '支' },
  { cid: 3, name: '扫码转账', remarksub: '保存二维码后扫码付款', issuggest: 0, way: { code: 0, typesub: 3 }, colour: '#0a8f6a', letter: '扫' },
  { cid: 4, name: '支付宝扫码', remarksub: '', issuggest: 0, way: { code: 0, typesub: 4 }, colour: '#1677ff', letter: '码' },
  { cid: 5, name: '微信扫码', remarksub: '长按识别二维码付款', issuggest: 0, way: { code: 0, typesub: 5 }, colour: '#07a34a', letter: '微' },
  { cid: 6, name: '云闪付', remarksub: '联系客服获取收款码', issuggest: 0, way: { code: 0, typesub: 6 }, colour: '#b8860b', letter: '云' },
  { cid: 7, name: '在线支付', remarksub: '跳转到支付页面完成付款', issuggest: 1, way: { code: 1 }, colour: '#6a3fc8', letter: '线' },
  { cid: 8, name: 'APP支付', remarksub: '仅限APP内使用', issuggest: 0, way: { code: 2 }, colour: '#d2691e', letter: 'A' },
  { cid: 9, name: '扫码支付', remarksub: '扫描二维码完成付款', issuggest: 0, way: { code: 3 }, colour: '#0a6f8f', letter: 'Q' },
  { cid: 10, name: '快捷支付', remarksub: '通道维护中', issuggest: 0, way: { closed: '该通道维护中，请选择其他通道' }, colour: '#888888', letter: '快' },
]

/** The receiving accounts of the transfer types: bank (1) and Alipay (2); the QR types show only the amount. */
const RECEIVERS: Record<number, { sysbank: string; syscard: string; sysname: string; bankaddr: string }> = {
  1: { sysbank: '中国工商银行', syscard: '6222021001123456789', sysname: '王建国', bankaddr: '上海市黄浦区南京东路支行' },
  2: { sysbank: '', syscard: 'pay@vantrel.example', sysname: '王建国', bankaddr: '' },
}

export const groupByCid = (cid: number) => PAY_GROUPS.find((g) => g.cid === cid)

function typesubOf(cid: number): number {
  const way = groupByCid(cid)?.way
  return way && 'typesub' in way ? way.typesub : 0
}

export function groupView(g: GroupRule, origin: string): PayGroup {
  return { cid: g.cid, name: g.name, icourl: `${origin}/api/img/pay/${g.cid}.svg`, issuggest: g.issuggest, remarksub: g.remarksub }
}

export function groupIconSvg(cid: number): string | undefined {
  const g = groupByCid(cid)
  if (!g) return undefined
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${g.colour}"/><text x="32" y="42" font-family="${PICTURE_FONTS}" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(g.letter)}</text></svg>`
}

/** The picture the QR groups show; the dev server draws a code of the group's receiving address. */
export const groupQrText = (cid: number) => `https://pay.vantrel.example/receive/${cid}`

const newPayNo = () => randomBytes(12).toString('hex')

export type StartAnswer = { code: 0; guid: number; msg: string } | { code: 1 | 2 | 3; backurl: string; msg: string } | { code: number; msg: string }

/**
 * Starts a recharge of a whole amount through a payment group. A transfer order asks for the amount
 * plus a random tenth, so the operator can tell the member's transfer apart.
 */
export function startRecharge(env: Env, memberId: number, sumCents: number, cid: number, origin: string): StartAnswer {
  const group = groupByCid(cid)
  if (!group) return { code: 400, msg: '支付通道不存在' }
  if ('closed' in group.way) return { code: 400, msg: group.way.closed }
  if (sumCents <= 0) return { code: 400, msg: '充值金额必须大于0' }
  if (sumCents > MAX_RECHARGE_CENTS) return { code: 400, msg: `单笔充值金额不能超过${MAX_RECHARGE_CENTS / 100}元` }
  const way = group.way
  const payNo = newPayNo()
  const offline = way.code === 0
  const cents = offline ? sumCents + randomInt(1, 10) * 10 : sumCents
  const row = env.db
    .prepare('INSERT INTO recharges (member_id, cashtype, cid, typesub, sum_cents, state, pay_no, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?) RETURNING id')
    .get(memberId, offline ? OFFLINE : ONLINE, cid, offline ? way.typesub : 0, cents, payNo, env.now()) as { id: number }
  if (way.code === 0) return { code: 0, guid: row.id, msg: '订单已创建' }
  const page = `${origin}/api/__dev/pay?no=${payNo}`
  // The app's payment service takes a statement; this server's statement names the same page.
  const backurl = way.code === 2 ? JSON.stringify({ orderNo: payNo, amount: centsText(cents), notify: page }) : page
  return { code: way.code, backurl, msg: '请完成支付' }
}

function ownRecharge(db: DB, memberId: number, guid: number): RechargeRow {
  const row = db.prepare('SELECT * FROM recharges WHERE id = ? AND member_id = ?').get(guid, memberId) as RechargeRow | undefined
  if (!row) refuse('订单不存在')
  return row
}

export function offOrderDetail(db: DB, memberId: number, guid: number): OffOrderDetail {
  const row = ownRecharge(db, memberId, guid)
  if (row.cashtype !== OFFLINE) refuse('订单不存在')
  const receiver = RECEIVERS[row.typesub] ?? { sysbank: '', syscard: '', sysname: '', bankaddr: '' }
  return {
    typesub: row.typesub,
    cid: row.cid,
    bankaddr: receiver.bankaddr,
    model: {
      syscard: receiver.syscard,
      sysname: receiver.sysname,
      transum: centsToNumber(row.sum_cents),
      creattime: dateTimeText(row.created_at),
      sysbank: receiver.sysbank,
    },
  }
}

export interface RechargeQuery {
  page: number
  cashtype: number
  /** null: every state */
  states: number[] | null
  from: number | null
  to: number | null
}

export function listRecharges(db: DB, memberId: number, q: RechargeQuery): (OfflineRechargeRow | OnlineRechargeRow)[] {
  const where = ['member_id = ?', 'cashtype = ?']
  const args: number[] = [memberId, q.cashtype]
  if (q.states) {
    where.push(`state IN (${q.states.map(() => '?').join(', ') || 'NULL'})`)
    args.push(...q.states)
  }
  if (q.from !== null) {
    where.push('created_at >= ?')
    args.push(q.from)
  }
  if (q.to !== null) {
    where.push('created_at < ?')
    args.push(q.to)
  }
  const rows = db
    .prepare(`SELECT * FROM recharges WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_ROWS, (q.page - 1) * PAGE_ROWS) as RechargeRow[]
  return rows.map((r) =>
    r.cashtype === OFFLINE
      ? { guid: r.id, transum: centsToNumber(r.sum_cents), bankcard: (RECEIVERS[r.typesub]?.syscard || groupByCid(r.cid)?.name) ?? '', state: r.state }
      : { guid: r.id, rechargesum: centsToNumber(r.sum_cents), Recharge: groupByCid(r.cid)?.name ?? '', state: r.state },
  )
}

/** A pending transfer order of the member's own becomes cancelled; anything else is refused. */
export function cancelRecharge(env: Env, memberId: number, guid: number): void {
  env.db.transaction(() => {
    const row = ownRecharge(env.db, memberId, guid)
    if (row.cashtype !== OFFLINE || row.state !== PENDING) refuse('该订单不能撤销')
    env.db.prepare('UPDATE recharges SET state = ?, settled_at = ? WHERE id = ? AND state = ?').run(CANCELLED, env.now(), guid, PENDING)
  })()
}

export type Settlement = 'approve' | 'reject'

/**
 * The operator's decision on a pending recharge. The state moves from pending in one conditional
 * update, so a recharge is settled once: approved twice it is credited once, and a cancel that came
 * first wins.
 */
export function settleRecharge(env: Env, guid: number, decision: Settlement): { state: number; credited: boolean } {
  return env.db.transaction(() => {
    const row = env.db.prepare('SELECT * FROM recharges WHERE id = ?').get(guid) as RechargeRow | undefined
    if (!row) refuse('订单不存在', 404)
    const next = decision === 'approve' ? PASSED : REJECTED
    const moved = env.db.prepare('UPDATE recharges SET state = ?, settled_at = ? WHERE id = ? AND state = ?').run(next, env.now(), guid, PENDING).changes
    if (moved === 0) return { state: row.state, credited: false }
    if (next === PASSED) postLedger(env.db, row.member_id, row.sum_cents, row.cashtype === OFFLINE ? '线下充值' : '线上充值', env.now())
    return { state: next, credited: next === PASSED }
  })()
}

export function rechargeByPayNo(db: DB, payNo: string): RechargeRow | undefined {
  return db.prepare('SELECT * FROM recharges WHERE pay_no = ?').get(payNo) as RechargeRow | undefined
}

/** The payment page's "支付": an online recharge still pending is paid and credited. */
export function payOnline(env: Env, payNo: string): { state: number; credited: boolean } {
  const row = rechargeByPayNo(env.db, payNo)
  if (!row || row.cashtype !== ONLINE) refuse('订单不存在', 404)
  return settleRecharge(env, row.id, 'approve')
}

/**
 * A recharge history for the demo member, in states that move no money (rejected, cancelled,
 * expired, unfinished): the balances and ledgers of the demo accounts stay as documented. Runs once.
 */
export function seedRechargeHistory(db: DB, now: number): void {
  if (getSetting(db, 'recharge_history_seeded') !== undefined) return
  const demo = memberByName(db, 'demo')
  if (!demo) return
  db.transaction(() => {
    const insert = db.prepare('INSERT INTO recharges (member_id, cashtype, cid, typesub, sum_cents, state, pay_no, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    const offline: [daysAgo: number, cid: number, cents: number, state: number][] = [
      [18, 1, 100_030, REJECTED], [17, 2, 50_020, REJECTED], [16, 1, 300_010, CANCELLED], [15, 1, 20_050, REJECTED],
      [14, 4, 100_070, REJECTED], [13, 1, 500_040, EXPIRED], [12, 2, 30_090, REJECTED], [11, 1, 80_010, REJECTED],
      [10, 5, 10_060, REJECTED], [9, 1, 100_020, CANCELLED], [8, 2, 200_030, REJECTED], [7, 1, 48_888_050, REJECTED],
      [6, 3, 100_080, REJECTED], [5, 1, 30_040, REJECTED],
    ]
    for (const [days, cid, cents, state] of offline) {
      const at = dayStart(now, -days) + 10 * HOUR
      insert.run(demo.id, OFFLINE, cid, typesubOf(cid), cents, state, newPayNo(), at, at + HOUR)
    }
    const online: [daysAgo: number, cid: number, cents: number, state: number][] = [
      [9, 7, 100_000, REJECTED], [4, 9, 50_000, EXPIRED], [3, 7, 30_000, CANCELLED], [2, 8, 10_000, PENDING],
    ]
    for (const [days, cid, cents, state] of online) {
      const at = dayStart(now, -days) + 15 * HOUR
      insert.run(demo.id, ONLINE, cid, 0, cents, state, newPayNo(), at, state === PENDING ? null : at + DAY / 24)
    }
    setSetting(db, 'recharge_history_seeded', '1')
  })()
}
