/*
 * Pins the route table against a second, hand-written copy of its addresses and titles, so a
 * changed, lost or reordered row fails here. Path lookup is checked through titleFor, which finds
 * the first row whose path matches apart from letter case. The final group checks the label and
 * screen file that are derived from each path.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, titleFor } from './routes'

/**
 * Lists each address once, in table order: 88 entries against 89 rows. A new route has to be added
 * here at the same position, and the row count below raised with it.
 */
const TABLE: [string, string][] = [
  ['/Install', '安装'], ['/Login', '登录'], ['/TrialLogin', '免费试玩'], ['/Register', '注册'], ['/Agreement', '开户协议'],
  ['/PasswordList', '忘记密码'], ['/PasswordDetailMobeil', '手机号码验证'], ['/PasswordDetailCard', '银行卡信息验证'],
  ['/ForgetPassword', '找回密码'], ['/Infor', '个人信息'], ['/SetupHead', '设置头像'], ['/SetupFundPassword', '设置资金密码'],
  ['/Setup', '设置'], ['/DetailedSetting', '详情设定'], ['/LimitSpecification', '限额说明'], ['/', '首页'], ['/Index', '首页'],
  ['/Grab', '抢单'], ['/GrabPay', '订单详情'], ['/GrabRecord', '抢单记录'], ['/UserAddrList', '收货地址列表'],
  ['/UserAddralter', '收货地址修改'], ['/My', '我的'], ['/RechargeType', '充值类型'], ['/Recharge', '充值'],
  ['/RechargeRecord', '充值记录'], ['/RechargeOffDetails', '充值详情'], ['/CashOnQRCode', '扫码支付'], ['/Cash', '提现'], ['/BindCard', '绑定银行卡'],
  ['/CashWithdrawOrder', '提现记录'], ['/TransactionDetails', '交易明细'], ['/BettingDetails', '投注明细'], ['/YuBao', '余额宝'],
  ['/YuBaoRecord', '余额宝'], ['/ThirdpartyGameList', '游戏'], ['/QuotaConversion', '额度转换'], ['/AgencyCenter', '代理中心'],
  ['/AgencyRule', '代理说明'], ['/ProxyStatement', '代理报表'], ['/MembershipManagement', '会员管理'], ['/TeamList', '团队报表'],
  ['/PromotionManagement', '推广管理'], ['/AddInvitationCode', '新增邀请码'], ['/AddMember', '新增会员'], ['/Poster', '推广海报'],
  ['/PersonalStatement', '新增会员'], ['/AgencyTransactionDetails', '代理交易明细'], ['/AgencyBettingDetails', '投注明细'],
  ['/AgencyCommission', '代理佣金'], ['/Msg', '客服'], ['/NewsDetail', '新闻详情'], ['/Consultation', '在线咨询'],
  ['/InformationNotice', '信息公告'], ['/SystemNotice', '系统公告'], ['/Help', '帮助中心'], ['/Chat', '聊天室'],
  ['/AactivityList', '优惠活动'], ['/GrabEnvelope', '抢红包'], ['/ActivityRules', '活动规则'], ['/RankingCharacter', '人品排行'],
  ['/MyEnvelope', '我的红包'], ['/GameLottery', '彩票'], ['/GameGames', '游戏'], ['/TypeLottery', '彩票种类'],
  ['/AllLottery', '全部彩种'], ['/LotteryOpen', '开奖'], ['/LotteryDetailsThreeFast', '快三奖详情'],
  ['/LotteryDetailsThreePk', 'pk拾开奖详情'], ['/LotteryDetailsLiuhe', '六合彩开奖详情'], ['/LotteryDetailsBeijing', '北京28开奖详情'],
  ['/TrendBasic', '基本走势'], ['/TrendK3', '快三走势'], ['/TrendPK10', 'pk拾走势'], ['/TrendPC', '北京28走势'],
  ['/TrendLHC', '六合彩走势'], ['/TrendSSC', '时时乐走势'], ['/TrendDistribution', '号码分布'], ['/PlayRule', '玩法规则'],
  ['/Plan', '计划'], ['/Betting.PC', '投注'], ['/Betting1', '投注'], ['/Betting2', '投注'], ['/Betting3', '投注'],
  ['/Betting4', '投注'], ['/Betting5', '投注'], ['/Betting6', '投注'], ['/Betting7', '投注'],
]

describe('route table', () => {
  it('holds 89 rows, the address shown twice being the only repeat', () => {
    expect(ROUTES).toHaveLength(89)
    const paths = ROUTES.map((r) => r.path)
    // Keeps a path only where an earlier row already has it, so the result lists the repeats: here
    // the second "/AgencyBettingDetails" row alone.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual(['/AgencyBettingDetails'])
    // In table order: the first match wins, so the order is part of the table.
    expect([...new Set(paths)]).toEqual(TABLE.map(([p]) => p))
  })

  // For "/AgencyBettingDetails" this also proves that the earlier row wins, since the later one
  // has another title.
  it.each(TABLE)('%s is titled %s', (path, title) => {
    expect(titleFor(path)).toBe(title)
  })

  it.each([
    ['/index', '首页'],
    ['/INDEX', '首页'],
    ['/LOGIN', '登录'],
    ['/passwordlist', '忘记密码'],
    ['/betting.pc', '投注'],
  ])('%s matches without regard to case', (path, title) => {
    expect(titleFor(path)).toBe(title)
  })

  // Only a whole path matches: "/Index/More" does not fall back to "/Index", and the dot in
  // "/Betting.PC" stands for itself, not for any character.
  it.each(['/BettingXPC', '/Betting-PC', '/Index/More', ''])('%j has no row', (path) => {
    expect(titleFor(path)).toBeUndefined()
  })

  // Name and screen normally follow from the path: "/Login" in "account" gives "Login" and
  // "account/Login". Two kinds of row pass a name of their own: "/" has nothing after its slash to
  // use, and "/Betting.PC" drops the dot, which gives the file "lottery/BettingPC".
  it.each([
    ['/', 'Index', 'grab/Index'],
    ['/Index', 'Index', 'grab/Index'],
    ['/Login', 'Login', 'account/Login'],
    ['/Install', 'Install', 'account/Install'],
    ['/Betting.PC', 'BettingPC', 'lottery/BettingPC'],
    ['/AgencyBettingDetails', 'AgencyBettingDetails', 'agency/AgencyBettingDetails'],
    ['/YuBaoRecord', 'YuBaoRecord', 'wallet/YuBaoRecord'],
    ['/MyEnvelope', 'MyEnvelope', 'messages/MyEnvelope'],
  ])('%s is named %s and shows %s', (path, name, screen) => {
    // Goes over all rows of the path because "/AgencyBettingDetails" has two; they differ in title
    // but must share name and screen.
    for (const row of ROUTES.filter((r) => r.path === path)) expect(row).toMatchObject({ name, screen })
  })
})
