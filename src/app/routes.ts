/**
 * The route table: every screen address with its label, screen and document title. Rows are tried
 * in order and the first match wins; paths match without regard to letter case.
 */

export interface RouteRow {
  path: string
  /** A label only: routes are reached by path. */
  name: string
  title: string
  /** The screen file under src/screens, without ".vue": 'grab/GrabRecord'. */
  screen: string
}

function row(sub: string, path: string, title: string, name = path.slice(1), screen = `${sub}/${name}`): RouteRow {
  return { path, name, title, screen }
}

export const ROUTES: readonly RouteRow[] = Object.freeze([
  row('account', '/Install', '安装'),
  row('account', '/Login', '登录'),
  row('account', '/TrialLogin', '免费试玩'),
  row('account', '/Register', '注册'),
  row('account', '/Agreement', '开户协议'),
  row('account', '/PasswordList', '忘记密码'),
  row('account', '/PasswordDetailMobeil', '手机号码验证'),
  row('account', '/PasswordDetailCard', '银行卡信息验证'),
  row('account', '/ForgetPassword', '找回密码'),
  row('account', '/Infor', '个人信息'),
  row('account', '/SetupHead', '设置头像'),
  row('account', '/SetupFundPassword', '设置资金密码'),
  row('account', '/Setup', '设置'),
  row('account', '/DetailedSetting', '详情设定'),
  row('account', '/LimitSpecification', '限额说明'),
  row('grab', '/', '首页', 'Index'),
  row('grab', '/Index', '首页'),
  row('grab', '/Grab', '抢单'),
  row('grab', '/GrabPay', '订单详情'),
  row('grab', '/GrabRecord', '抢单记录'),
  row('grab', '/UserAddrList', '收货地址列表'),
  row('grab', '/UserAddralter', '收货地址修改'),
  row('grab', '/My', '我的'),
  row('wallet', '/RechargeType', '充值类型'),
  row('wallet', '/Recharge', '充值'),
  row('wallet', '/RechargeRecord', '充值记录'),
  row('wallet', '/RechargeOffDetails', '充值详情'),
  row('wallet', '/CashOnQRCode', '扫码支付'),
  row('wallet', '/Cash', '提现'),
  row('wallet', '/BindCard', '绑定银行卡'),
  row('wallet', '/CashWithdrawOrder', '提现记录'),
  row('wallet', '/TransactionDetails', '交易明细'),
  row('wallet', '/BettingDetails', '投注明细'),
  row('wallet', '/YuBao', '余额宝'),
  row('wallet', '/YuBaoRecord', '余额宝'),
  row('wallet', '/ThirdpartyGameList', '游戏'),
  row('wallet', '/QuotaConversion', '额度转换'),
  row('agency', '/AgencyCenter', '代理中心'),
  row('agency', '/AgencyRule', '代理说明'),
  row('agency', '/ProxyStatement', '代理报表'),
  row('agency', '/MembershipManagement', '会员管理'),
  row('agency', '/TeamList', '团队报表'),
  row('agency', '/PromotionManagement', '推广管理'),
  row('agency', '/AddInvitationCode', '新增邀请码'),
  row('agency', '/AddMember', '新增会员'),
  row('agency', '/Poster', '推广海报'),
  row('agency', '/PersonalStatement', '新增会员'),
  row('agency', '/AgencyTransactionDetails', '代理交易明细'),
  row('agency', '/AgencyBettingDetails', '投注明细'),
  row('agency', '/AgencyCommission', '代理佣金'),
  // A second row for the same address: the earlier row always matches first, so this title never shows.
  row('agency', '/AgencyBettingDetails', '代理中心'),
  row('messages', '/Msg', '客服'),
  row('messages', '/NewsDetail', '新闻详情'),
  row('messages', '/Consultation', '在线咨询'),
  row('messages', '/InformationNotice', '信息公告'),
  row('messages', '/SystemNotice', '系统公告'),
  row('messages', '/Help', '帮助中心'),
  row('messages', '/Chat', '聊天室'),
  row('messages', '/AactivityList', '优惠活动'),
  row('messages', '/GrabEnvelope', '抢红包'),
  row('messages', '/ActivityRules', '活动规则'),
  row('messages', '/RankingCharacter', '人品排行'),
  row('messages', '/MyEnvelope', '我的红包'),
  row('lottery', '/GameLottery', '彩票'),
  row('lottery', '/GameGames', '游戏'),
  row('lottery', '/TypeLottery', '彩票种类'),
  row('lottery', '/AllLottery', '全部彩种'),
  row('lottery', '/LotteryOpen', '开奖'),
  row('lottery', '/LotteryDetailsThreeFast', '快三奖详情'),
  row('lottery', '/LotteryDetailsThreePk', 'pk拾开奖详情'),
  row('lottery', '/LotteryDetailsLiuhe', '六合彩开奖详情'),
  row('lottery', '/LotteryDetailsBeijing', '北京28开奖详情'),
  row('lottery', '/TrendBasic', '基本走势'),
  row('lottery', '/TrendK3', '快三走势'),
  row('lottery', '/TrendPK10', 'pk拾走势'),
  row('lottery', '/TrendPC', '北京28走势'),
  row('lottery', '/TrendLHC', '六合彩走势'),
  row('lottery', '/TrendSSC', '时时乐走势'),
  row('lottery', '/TrendDistribution', '号码分布'),
  row('lottery', '/PlayRule', '玩法规则'),
  row('lottery', '/Plan', '计划'),
  row('lottery', '/Betting.PC', '投注', 'BettingPC'),
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => row('lottery', `/Betting${n}`, '投注')),
])

/** The row an address path reaches: the first one whose path is the same text apart from letter case. */
/**
 * The screens the entry carries itself (`RouteRow.screen`): the login form, where every signed-out visit
 * and every lost session lands. The router takes them from the entry; the build refuses any other.
 */
export const ENTRY_SCREENS: readonly string[] = ['account/Login']

export function rowFor(path: string): RouteRow | undefined {
  // The router also takes "/Index/" for "/Index".
  const wanted = (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path).toLowerCase()
  return ROUTES.find((r) => r.path.toLowerCase() === wanted)
}

/** The document title for a path: first row matching without regard to case. */
export function titleFor(path: string): string | undefined {
  return rowFor(path)?.title
}
