/**
 * The operator's content: service contacts, notices, news (part of the home data) and activities
 * with their joins. Contents are fixed; joins are stored, one per member and activity.
 */
import type { Activity } from '../src/api/activity'
import type { NewsEntry, Notice, ServiceContact } from '../src/api/msg'
import type { DB } from './db'
import { refuse } from './envelope'
import { postLedger } from './money'
import { escapeHtml, PICTURE_FONTS } from './html'

/** The development server's stand-in for the live-chat window (see routes/dev.ts). */
export const DEV_CHAT_PATH = '/api/__dev/chat'

/** A contact as the server sends it (the client keeps `valus` once more as it came, for opening). */
export type ContactAnswer = Omit<ServiceContact, 'address'>

export function serviceContacts(origin: string): ContactAnswer[] {
  return [
    { key: 'Msg_LV800', valus: `${origin}${DEV_CHAT_PATH}?site=vantrel`, remark: '7×24小时在线，充值、提现问题请直接咨询' },
    { key: 'Msg_QQ', valus: 'QQ：800088888', remark: '官方QQ客服，工作时间 09:00–23:59' },
    { key: 'Msg_WeChat', valus: '微信：vantrel_kefu', remark: '添加时请备注会员账号' },
    { key: 'Msg_Email', valus: '邮箱：service@vantrel.example.com', remark: '投诉与建议，24小时内回复' },
  ]
}

export const NOTICES: readonly Notice[] = [
  { title: '平台系统升级公告', content: '为提升抢单速度，平台将于12月25日02:00–04:00进行系统升级，期间暂停抢单，给您带来不便敬请谅解。', creattime: '2026-12-22T10:30:00' },
  { title: '圣诞充值优惠', content: '12月24日至12月26日期间，单笔充值满1000元即送1.0%红利，红利将在充值到账后自动发放。', creattime: '2026-12-20T09:00:00' },
  { title: '防骗提醒', content: '平台工作人员不会以任何理由索要您的登录密码和资金密码，请勿向他人透露。', creattime: '2026-12-18T15:45:12' },
]

const newsPicture = (origin: string, n: number) => `<p><img src="${origin}/api/img/news/${n}.svg" alt="" width="750" height="300"></p>`

/**
 * The news items of the home data. The page "玩法说明" shows the items named "规则说明"; an item
 * named after no page is not shown, and of two items with one `nid` the later one stands.
 */
export function newsItems(origin: string): NewsEntry[] {
  return [
    {
      nid: 1,
      name: '企业简介',
      contentxt: `${newsPicture(origin, 1)}<p>Vantrel是一家连接电商商家与推广会员的订单撮合平台。平台通过云端匹配为商家带来真实订单，会员提交订单即可获得佣金。</p>`,
    },
    {
      nid: 2,
      name: '规则说明',
      contentxt: `${newsPicture(origin, 2)}<p>1. 进入任务大厅后点击“自动抢单”，系统每5秒为您匹配一次订单。</p><p>2. 抢单成功后请在2分钟内提交订单，超时订单金额将被冻结，到期自动解冻。</p>`,
    },
    {
      nid: 3,
      name: '代理合作',
      contentxt: `${newsPicture(origin, 3)}<p>邀请好友注册成为您的下级会员，下级会员完成订单后您可获得团队佣金。</p><p>合作详情：<a href="https://www.vantrel.example.com/agent">代理合作说明</a></p>`,
    },
    {
      nid: 4,
      name: '会员等级说明',
      contentxt: `${newsPicture(origin, 4)}<table><tr><th>等级</th><th>通道</th><th>最低余额</th></tr><tr><td>LV1–LV3</td><td>拼多多</td><td>0元</td></tr><tr><td>LV4–LV5</td><td>淘宝</td><td>1000元</td></tr><tr><td>LV6–LV7</td><td>天猫</td><td>5000元</td></tr><tr><td>LV8–LV9</td><td>京东</td><td>10000元</td></tr></table>`,
    },
    { nid: 5, name: '规则说明', contentxt: '<p>（旧版）抢单成功后请在5分钟内提交订单。</p>' },
    { nid: 6, name: '内部通知', contentxt: '<p>仅供内部查看。</p>' },
    { nid: 5, name: '规则说明', contentxt: '<p>3. 订单完成后本金与佣金立即返还到账户余额，可随时申请提现。</p>' },
  ]
}

const NEWS_COLOURS = [
  ['#d8433a', '#f2994a', '企业简介'],
  ['#e2463a', '#ff9a7b', '抢单玩法说明'],
  ['#2d5be3', '#56ccf2', '代理合作'],
  ['#8e44ad', '#d79cf0', '会员等级说明'],
] as const

/** The picture at the head of news item `n` (1 to 4). */
export function newsSvg(n: number): string | undefined {
  const colours = NEWS_COLOURS[n - 1]
  if (!colours) return undefined
  const [from, to, line] = colours
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/><circle cx="620" cy="90" r="120" fill="#fff" opacity=".14"/>` +
    `<text x="56" y="176" font-family="${PICTURE_FONTS}" font-size="60" font-weight="bold" fill="#fff">${escapeHtml(line)}</text></svg>`
  )
}

interface ActivityDef {
  aid: number
  aname: string
  starttime: string
  endtime: string
  acontent: string
  /** paid to the member's balance on joining, in cents */
  rewardCents: number
  /** where the server sends the member after joining (the app's own route) */
  route: string
}

const ACTIVITIES: readonly ActivityDef[] = [
  {
    aid: 1,
    aname: '新人首单礼金',
    starttime: '2026-12-01 00:00:00',
    endtime: '2027-01-31 23:59:59',
    acontent: '活动期间注册的会员，完成首笔抢单后点击“参与活动”即可领取18元礼金，礼金直接计入账户余额。每位会员限参加一次。',
    rewardCents: 1800,
    route: '/TransactionDetails',
  },
  {
    aid: 2,
    aname: '邀请好友赢佣金',
    starttime: '2026-12-01 00:00:00',
    endtime: '2027-03-31 23:59:59',
    acontent: '邀请好友注册并完成抢单，您可获得好友订单佣金的10%作为奖励，奖励次日发放。报名后请在“邀请好友”中分享您的邀请码。',
    rewardCents: 0,
    route: '/Poster',
  },
  {
    aid: 3,
    aname: '充值送红利',
    starttime: '2026-12-24 00:00:00',
    endtime: '2026-12-26 23:59:59',
    acontent: '活动期间单笔充值满1000元即送1.0%红利。报名后充值到账时自动发放红利。',
    rewardCents: 0,
    route: '/Recharge',
  },
]

const activityPicture = (origin: string, aid: number) => `${origin}/api/img/activity/${aid}.svg`

function view(def: ActivityDef, origin: string): Activity {
  return { aid: def.aid, aname: def.aname, starttime: def.starttime, endtime: def.endtime, imgurl: activityPicture(origin, def.aid), acontent: '' }
}

export function activityList(origin: string): Activity[] {
  return ACTIVITIES.map((def) => view(def, origin))
}

export function activityModel(aid: number, origin: string): Activity {
  const def = ACTIVITIES.find((a) => a.aid === aid)
  if (!def) refuse('活动不存在')
  return { ...view(def, origin), acontent: def.acontent }
}

/** The picture of activity `aid`. */
export function activitySvg(aid: number): string | undefined {
  const def = ACTIVITIES.find((a) => a.aid === aid)
  if (!def) return undefined
  const hue = (aid * 67) % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="260" viewBox="0 0 750 260">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${hue},70%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,62%)"/></linearGradient></defs>` +
    `<rect width="750" height="260" rx="16" fill="url(#g)"/><circle cx="660" cy="50" r="90" fill="#fff" opacity=".15"/>` +
    `<text x="48" y="150" font-family="${PICTURE_FONTS}" font-size="56" font-weight="bold" fill="#fff">${escapeHtml(def.aname)}</text></svg>`
  )
}

/**
 * Joins a member to an activity, once: the join, and a reward where the activity pays one, are
 * written in one transaction, so a second join (also a simultaneous one) is refused and pays nothing.
 */
export function joinActivity(db: DB, memberId: number, aid: number, at: number, origin: string): { url: string } {
  const def = ACTIVITIES.find((a) => a.aid === aid)
  if (!def) refuse('活动不存在')
  db.transaction(() => {
    const joined = db.prepare('INSERT OR IGNORE INTO activity_joins (activity_id, member_id, joined_at) VALUES (?, ?, ?)').run(aid, memberId, at)
    if (joined.changes === 0) refuse('您已参加过该活动，每位会员限参加一次')
    if (def.rewardCents > 0) postLedger(db, memberId, def.rewardCents, '活动奖励', at, null, `活动奖励：${def.aname}`)
  })()
  return { url: `${origin}/#${def.route}` }
}
