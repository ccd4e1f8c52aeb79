/**
 * Every action that changes something on the server, tapped twice while its answer is held: one
 * request, the button working meanwhile, and once the answer is in, what one tap shows.
 */
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { byPlaceholder, events, nav, notify, press } from '@/test-fixtures'
import { answer, bodiesTo, mounted, resetServer, sent, settle, type Answer } from './wallet/testServer'
import ForgetPassword from './account/ForgetPassword.vue'
import Login from './account/Login.vue'
import PasswordDetailMobeil from './account/PasswordDetailMobeil.vue'
import Register from './account/Register.vue'
import SetupHead from './account/SetupHead.vue'
import AddInvitationCode from './agency/AddInvitationCode.vue'
import AddMember from './agency/AddMember.vue'
import MembershipManagement from './agency/MembershipManagement.vue'
import PromotionManagement from './agency/PromotionManagement.vue'
import GrabPay from './grab/GrabPay.vue'
import GrabRecord from './grab/GrabRecord.vue'
import My from './grab/My.vue'
import UserAddralter from './grab/UserAddralter.vue'
import UserAddrList from './grab/UserAddrList.vue'
import ActivityRules from './messages/ActivityRules.vue'
import BindCard from './wallet/BindCard.vue'
import Cash from './wallet/Cash.vue'
import QuotaConversion from './wallet/QuotaConversion.vue'
import Recharge from './wallet/Recharge.vue'
import RechargeRecord from './wallet/RechargeRecord.vue'
import YuBao from './wallet/YuBao.vue'
import YuBaoRecord from './wallet/YuBaoRecord.vue'

// Vitest hoists these mocks above the imports, so each factory fetches its module with a dynamic
// import instead of using a top-level binding that is not ready yet. The module it gets is the
// same instance this test imports statically, so the answers set and the calls read here belong to
// the very objects the mocked modules hand out.
vi.mock('@/app/apiClient', () => import('./wallet/testServer').then((m) => m.apiClientModule))
vi.mock('@/app/navigate', () => import('@/test-fixtures').then((m) => m.nav))
vi.mock('@/app/notify', () => import('@/test-fixtures').then((m) => m.notify))
/**
 * Hoisted because the mock below closes over it. The object itself stays the same for the whole
 * run and only its `query` is swapped, which has to happen before a screen is mounted.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))

/**
 * One row of the table. `tapAndRelease` uses its parts in a fixed order: `query` and `loads`
 * before mounting, `before` on the mounted screen, then `endpoint` is switched to a held answer
 * that later resolves to `reply`.
 */
interface ActionCase {
  screen: string
  component: Component
  /** The button's text as the member sees it (the first such button: the first row's). */
  button: string
  /**
   * Also the path whose requests are counted. It may appear in `loads` too, when earlier steps of
   * the same screen post to it.
   */
  endpoint: string
  /** The answer the tap waits for. */
  reply: Answer
  query?: Record<string, string>
  /** The answers of the screen's loads and of the steps before the action. */
  loads?: Record<string, Answer>
  /** What the member does before the tap: fields typed, earlier steps. */
  before?: (w: VueWrapper) => Promise<void>
  /** Where the button is when it is not in the screen's own tree (a pop-up on the body). */
  find?: () => DOMWrapper<Element>
}

const SESSION = { Token: 'tok', UserName: '演示会员', User: 'demo', IsKeepPWD: 'FALSE' }
const CARD = { bankcard: '6222020200112233445', bank: '中国工商银行', bankaddr: '北京分行', bankaddr2: '朝阳区支行', bankname: '李富贵', qq: '12345678', tel: '86-13900139000' }
/**
 * Spread with `state: 3` for the frozen-order case, so this shared object is not changed between
 * cases.
 */
const ORDER = { guid: 9001, orderno: 'G1', title: '耳机', pic: '', sum: 50, csumtry: 0.2, state: 1, creattime: '' }
/**
 * `uaid` 3 is the address that the UserAddralter case names in its query as `guid: '3'`.
 */
const ADDRESS = { uaid: 3, name: '张三', tel: '13812345678', postcode: '518000', area: '广东省深圳市', addr: '科技园1号', issuggest: 1 }

/**
 * `get` throws when no field matches, so a changed placeholder fails at this step and not later as
 * a missing request.
 */
async function type(w: VueWrapper, placeholder: string, value: string): Promise<void> {
  await w.get(byPlaceholder(placeholder)).setValue(value)
}

/**
 * Rows do not depend on their order, because each run resets the server, the mocks and the storage
 * first. A screen has one row per action, even where several actions post to the same path.
 */
const ACTIONS: ActionCase[] = [
  {
    screen: 'Login', component: Login, button: '登录', endpoint: '/PlayerVue/Login', reply: { ok: SESSION },
    before: async (w) => {
      await type(w, '请输入用户名', 'demo')
      await type(w, '请输入密码', 'demo123')
    },
  },
  { screen: 'Login', component: Login, button: '免费试玩', endpoint: '/PlayerVue/TesterLogin', reply: { ok: SESSION } },
  { screen: 'My', component: My, button: '退出登陆', endpoint: '/PlayerVue/LoginOut', reply: { ok: null } },
  {
    screen: 'Register', component: Register, button: '发送验证码', endpoint: '/PlayerVue/Register', reply: { ok: null, msg: '验证码已发送' },
    // Both Register rows post to the same path, so the button and the fields filled in are what
    // set them apart.
    before: async (w) => {
      await type(w, '请输入手机号码', '13800138000')
      await type(w, '验证码', 'AB12')
    },
  },
  {
    screen: 'Register', component: Register, button: '注册', endpoint: '/PlayerVue/Register', reply: { ok: null, msg: '注册成功' },
    before: async (w) => {
      await type(w, '请输入手机号码', '13800138000')
      await type(w, '请输入短信验证码', '123456')
      await type(w, '请输入密码', 'abc123')
      await type(w, '请确认密码', 'abc123')
    },
  },
  {
    screen: 'ForgetPassword', component: ForgetPassword, button: '下一步', endpoint: '/PlayerVue/Find', reply: { ok: null },
    before: async (w) => {
      await type(w, '账号', 'demo')
      await type(w, '验证码', 'AB12')
    },
  },
  ...(['发送验证码', '下一步', '确定修改'] as const).map((button, i): ActionCase => ({
    screen: 'ForgetPassword', component: ForgetPassword, button, endpoint: '/PlayerVue/Find', reply: { ok: null, msg: '成功' },
    loads: { '/PlayerVue/Find': { ok: null } },
    // The index decides how far the member walks: 0 stops with the phone number typed, 1 adds the
    // code, 2 goes on to the new password. For index 2 "下一步" has then been pressed twice, and both
    // requests got the plain answer from `loads`. Those two are in the count taken before the tap,
    // so a single new request makes 3 − 2 = 1.
    before: async (w) => {
      await type(w, '账号', 'demo')
      await type(w, '验证码', 'AB12')
      await press(w, '下一步')
      await type(w, '手机号码', '13800138000')
      if (i === 0) return
      await w.get('input[autocomplete="one-time-code"]').setValue('123456')
      if (i === 1) return
      await press(w, '下一步')
      await type(w, '请输入密码', 'abc123')
      await type(w, '请再次输入密码', 'abc123')
    },
  })),
  ...(['发送验证码', '下一步', '确定修改'] as const).map((button, i): ActionCase => ({
    screen: 'PasswordDetailMobeil', component: PasswordDetailMobeil, button, endpoint: '/PlayerVue/ChangePwd', reply: { ok: null, msg: '修改成功' },
    loads: { '/PlayerVue/ChangePwd': { ok: null } },
    // Index 0 needs no step, as the send button is there once the screen is mounted. The later
    // indexes build on each other as in the ForgetPassword rows.
    before: async (w) => {
      if (i === 0) return
      await type(w, '验证码', '123456')
      if (i === 1) return
      await press(w, '下一步')
      await type(w, '请输入密码', 'abc123')
      await type(w, '请再次输入密码', 'abc123')
    },
  })),
  { screen: 'SetupHead', component: SetupHead, button: '立即设置', endpoint: '/PlayerVue/ChangeNickAndPic', reply: { ok: null, msg: '设置成功' }, loads: { '/PlayerVue/ChangeNickAndPicPage': { ok: { pic: 1 } } } },
  ...(['发送验证码', '下一步', '确定绑卡'] as const).map((button, i): ActionCase => ({
    screen: 'BindCard', component: BindCard, button, endpoint: '/PayVue/BankBind', reply: { ok: null, msg: '验证码已发送' },
    loads: { '/PayVue/GetBank': { ok: CARD }, '/PayVue/BankBind': { ok: null } },
    // The card from `GetBank` is shown first, so the three steps start only after "设置信息". Index 2
    // passes the code step with a real request, answered from `loads`.
    before: async (w) => {
      await press(w, '设置信息')
      if (i === 0) return
      await type(w, '验证码', '123456')
      if (i === 1) return
      await press(w, '下一步')
      await type(w, '请输入提现密码', '7395')
    },
  })),
  {
    screen: 'Cash', component: Cash, button: '马上提现', endpoint: '/PayVue/CashWithdrawCreat', reply: { ok: { ratiosum: 2 } },
    loads: { '/PayVue/CashWithdraw': { ok: { bankcard: '6222****3445', tel: '139****9000' } } },
    before: (w) => type(w, '请输入提现金额', '100'),
  },
  {
    screen: 'Recharge', component: Recharge, button: '银行卡转账', endpoint: '/PayVue/Cash', reply: { ok: { code: '0', guid: 88, backurl: '', msg: '' } },
    loads: { '/PayVue/GetGroupList': { ok: { list: [{ cid: 5, name: '银行卡转账', remarksub: '', icourl: '', issuggest: 0 }] } } },
    // The button under test is the payment group's own row, which appears only after "下一步" leaves
    // the amount. With `issuggest: 0` and an empty remark the row's text is just the group's name,
    // as the later check of the button's name requires.
    before: async (w) => {
      await type(w, '请输入充值金额', '100')
      await press(w, '下一步')
    },
  },
  {
    screen: 'RechargeRecord', component: RechargeRecord, button: '撤销订单', endpoint: '/PayVue/RechargeCancel', reply: { ok: null },
    loads: { '/PayVue/CashOffOrderRecord': { ok: { list: [{ guid: 31, transum: 100, bankcard: '6222', state: 0 }] } } },
  },
  { screen: 'QuotaConversion', component: QuotaConversion, button: '确定转换', endpoint: '/OutGameVue/Transfer', reply: { ok: null } },
  { screen: 'QuotaConversion', component: QuotaConversion, button: '一键归集', endpoint: '/OutGameVue/TranOneTouchTransfersfer', reply: { ok: { retMsg: '' }, msg: '2个平台' } },
  {
    screen: 'YuBao', component: YuBao, button: '转入', endpoint: '/My/SaveInvestNormUserr', reply: { ok: null, msg: '转入成功' },
    loads: { '/My/GetInvestNorm': { ok: [{ inid: 1, odds: 0.0005, days: 1, ifadvance: 0 }] } },
    before: (w) => type(w, '请输入转入金额', '100'),
  },
  {
    screen: 'YuBaoRecord', component: YuBaoRecord, button: '取出', endpoint: '/My/FetchInvestNormUserr', reply: { ok: null },
    loads: { '/My/GetInvestNormUserr': { ok: { list: [{ inuid: 41, inid: 1, sum: 100, state: 0, createtime: '2026-06-15 10:00:00' }] } } },
  },
  {
    screen: 'GrabPay', component: GrabPay, button: '提交订单', endpoint: '/MY/PayOrder', reply: { ok: null, msg: '支付成功' }, query: { guid: '9001' },
    loads: { '/MY/GetOrderByID': { ok: { balance: 100, model: ORDER } }, '/MY/GetUserAddrModelByIssuggest': { ok: { model: ADDRESS } } },
  },
  {
    screen: 'GrabRecord', component: GrabRecord, button: '立即提交', endpoint: '/MY/PayOrder', reply: { ok: null, msg: '支付成功' },
    loads: { '/MY/GetUserOrder': { ok: { list: [ORDER] } }, '/MY/GetUserAddrModelByIssuggest': { ok: { model: ADDRESS } } },
  },
  {
    screen: 'GrabRecord', component: GrabRecord, button: '解冻订单', endpoint: '/MY/DeOrder', reply: { ok: null, msg: '解冻成功' },
    loads: { '/MY/GetUserOrder': { ok: { list: [{ ...ORDER, state: 3 }] } } },
    before: (w) => press(w, '冻结中'),
  },
  { screen: 'UserAddrList', component: UserAddrList, button: '删除', endpoint: '/MY/DeleteUserAddr', reply: { ok: null }, loads: { '/MY/GetUserAddr': { ok: { list: [ADDRESS] } } } },
  {
    screen: 'UserAddralter', component: UserAddralter, button: '确定', endpoint: '/MY/UpdateUserAddr', reply: { ok: null, msg: '保存成功' }, query: { guid: '3' },
    loads: { '/MY/GetUserAddrModel': { ok: { model: ADDRESS } } },
  },
  {
    screen: 'AddInvitationCode', component: AddInvitationCode, button: '创建邀请码', endpoint: '/AgentExtVue/SetAgentCode', reply: { ok: null, msg: '创建成功' },
    loads: { '/AgentExtVue/GetShareCode': { ok: { codeModel: { guid: 0, sharecode: 'K7Q2M9', sharetype: 0, ratiobet: 0, state: 1 }, pModel: { ratiobet: 0.02 } } } },
  },
  {
    screen: 'AddMember', component: AddMember, button: '创建会员', endpoint: '/AgentExtVue/Register', reply: { ok: null, msg: '创建成功' },
    before: async (w) => {
      await type(w, '请输入会员名', 'member01')
      await type(w, '请输入密码', 'abc123')
    },
  },
  {
    screen: 'PromotionManagement', component: PromotionManagement, button: '删除', endpoint: '/AgentExtVue/DelAgentCode', reply: { ok: null },
    loads: { '/AgentExtVue/AgentCode': { ok: [{ guid: 12, sharecode: 'K7Q2M9', sharetype: 0, ratiobet: 0.01, state: 1 }] } },
  },
  {
    screen: 'MembershipManagement', component: MembershipManagement, button: '修改', endpoint: '/AgentExtVue/SetRatioBet', reply: { ok: null, msg: '修改成功' },
    loads: { '/AgentExtVue/TeamList': { ok: { list: [{ uid: 21, pusernamesub: 'member01', ptype: 1, ratiobet: 0.01, balance: '10' }] } } },
    // "修改" is pressed here only to open the pop-up, whose confirming button carries the same word.
    before: async (w) => {
      await press(w, '详情')
      await press(w, '修改')
    },
    // Looking up by text would find the "修改" in the screen's own tree, so the pop-up's button is
    // taken from the body by its classes.
    find: () => new DOMWrapper(document.body.querySelector('.agency-panel button.wide')),
  },
  {
    screen: 'ActivityRules', component: ActivityRules, button: '参与活动', endpoint: '/ActivityVue/AllAction', reply: { ok: { url: 'https://activity.example/join' } }, query: { aid: '7' },
    loads: { '/ActivityVue/GetActivityModel': { ok: { model: { aid: 7, aname: '首充活动' } } } },
  },
]

/** The answer of the action's request, in the test's hand. */
function held() {
  // The promise runs its executor at once, so `release` is set before `held` returns; the `!`
  // tells TypeScript so.
  let release!: (reply: Answer) => void
  const promise = new Promise<Answer>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * `\s` also matches a no-break space, so a row padded with one still compares equal to its plain
 * label.
 */
const words = (el: DOMWrapper<Element>) => el.text().replace(/\s+/g, ' ').trim()

/**
 * The label must be the whole text or be followed by a space: "删除" matches "删除 K7Q2M9" but not
 * "删除全部". The first match in document order wins, and a missing button throws with the screen's
 * name.
 */
function target(w: VueWrapper, c: ActionCase): DOMWrapper<Element> {
  if (c.find) return c.find()
  const found = w.findAll('button, [role="button"]').find((el) => words(el) === c.button || words(el).startsWith(c.button + ' '))
  if (!found) throw new Error(`${c.screen}: no "${c.button}"`)
  return found
}

/** Everything the member is shown and everything the screen does, for one run of the case. */
function outcome(w: VueWrapper) {
  // `events` is copied because the next run empties that same array. `sent` covers the whole run,
  // loads included, so a list reloaded twice after the action would also make the two outcomes
  // differ.
  return {
    screen: w.text(),
    shown: [...events],
    toasts: notify.toast.mock.calls.map((call) => call[0]),
    boxes: notify.messageBox.mock.calls,
    confirms: notify.confirm.mock.calls.map((call) => call[0]),
    back: nav.back.mock.calls.length,
    sent: sent.map((s) => [s.path, s.body]),
  }
}

/**
 * Runs a case from a clean start with the given number of taps. The order matters: answers are in
 * place before mounting, the held answer goes in only after the earlier steps, the busy state is
 * read before the release, and the outcome before unmounting.
 */
async function tapAndRelease(c: ActionCase, taps: number) {
  vi.clearAllMocks()
  resetServer()
  // Emptied in place, since the fixtures write to this same array.
  events.length = 0
  // Keeps anything stored by the one-tap run, such as a session after login, from changing the
  // start of the two-tap run.
  localStorage.clear()
  route.query = c.query ?? {}
  for (const [path, reply] of Object.entries(c.loads ?? {})) answer(path, reply)
  const w = await mounted(c.component)
  await c.before?.(w)
  const answerHeld = held()
  // Set after `before`, or an earlier step posting to the same path would wait on an answer nobody
  // has released. Any repeated request would get this same promise.
  answer(c.endpoint, () => answerHeld.promise)
  const sentBefore = bodiesTo(c.endpoint).length

  // Looked up once, so both taps hit the same element whatever its attributes become meanwhile.
  const button = target(w, c)
  for (let tap = 0; tap < taps; tap++) {
    await button.trigger('click')
    // Lets the first tap send its request and render the busy state, so the second tap meets a
    // button that is already working.
    await settle()
  }
  const requests = bodiesTo(c.endpoint).length - sentBefore
  const working = { busy: button.attributes('aria-busy'), disabled: button.attributes('aria-disabled'), name: words(button) }

  answerHeld.release(c.reply)
  await settle()
  // A detached element keeps its last attributes, so a button removed by the action, like that of
  // a deleted row, could still read as busy. It counts as no longer busy.
  const after = button.element.isConnected ? button.attributes('aria-busy') : undefined
  const seen = outcome(w)
  // Takes the screen down so that the next run's lookups, including those on the body, find only
  // its own elements.
  w.unmount()
  return { requests, working, after, seen }
}

// Loads the session module before the first case, so later imports of it come from the module
// cache.
beforeAll(() => import('@/services/session'))
// Only intervals are faked, and nothing here advances them, so text driven by one cannot differ
// between the two runs. Timeouts and promises stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('one tap, one action', () => {
  it.each(ACTIONS)('$screen "$button" posts $endpoint once for two taps, and then shows what one tap shows', async (c) => {
    // The single tap is the yardstick: its count of 1 proves that the button sends at all, and its
    // outcome is what the double tap must reproduce.
    const once = await tapAndRelease(c, 1)
    const twice = await tapAndRelease(c, 2)

    expect(once.requests).toBe(1)
    expect(twice.requests).toBe(1)
    expect(twice.working).toEqual({ busy: 'true', disabled: 'true', name: c.button })
    expect(twice.after).toBeUndefined()
    expect(twice.seen).toEqual(once.seen)
  })
})
