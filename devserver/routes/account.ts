/*
 * Serves registration by phone, recovery of a forgotten password, the password change of a
 * signed-in member, and the avatar and nickname form. Each multi-step form posts to one endpoint,
 * where the ACode field picks the step. Recovery keeps its progress in env.findFlows under the
 * visitor, the signed-in change in env.changeFlows under the session id; a step reads that entry,
 * refuses when it is absent, expired or at the wrong stage, and stores a new object when it
 * succeeds. Codes are issued, checked and spent through env.codes, and hashing awaits, so what was
 * checked before it is checked again after it.
 */
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../auth'
import { MINUTE } from '../clock'
import { registrationByCode } from '../agency'
import { captchaSvg, type SendResult } from '../codes'
import { endpoint, visitorOf, type Env, type FindFlow } from '../context'
import { memberById, memberByName, type DB } from '../db'
import { fail, ok, refuse } from '../envelope'
import { registrationPhoneOk } from '../../src/app/phone'
import { digitsOf, normalisePhone, type Body } from '../input'

/** The built-in avatar numbers: 0 to 184 without 104 and 107. */
export const AVATARS: readonly number[] = Array.from({ length: 185 }, (_, n) => n).filter((n) => n !== 104 && n !== 107)

/**
 * Each accepted step sets the expiry anew, so the limit runs from the latest step and not from the
 * start of the flow. A step done at 12:00 leaves the flow usable until just before 12:15, since a
 * flow counts only while its expiry is greater than now.
 */
const FLOW_LIFETIME = 15 * MINUTE
/**
 * This is narrower than newPassword below, which takes 6 to 32 characters of any kind, so a
 * password set later may not fit this pattern.
 */
const REGISTER_PASSWORD = /^[A-Za-z0-9_]{6,18}$/

/**
 * Both columns are compared because a registration stores the number as username and as tel, while
 * another account may hold it as tel alone. The match is exact, so callers pass the normalised
 * form.
 */
function phoneTaken(db: DB, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE username = ? OR tel = ? LIMIT 1').get(phone, phone)
}

/**
 * The refusal ends the request, so the lines after a call run only when a code went out. Callers
 * rely on this to move a flow to 'sent' only then.
 */
export function sentOrRefuse(env: Env, result: SendResult, phone: string): void {
  if (!result.sent) refuse(result.msg)
  env.sms(`[sms] ${phone} -> ${result.code}`)
}

/** A recovery number ("86-13800138000", or without the country code) belongs to a phone on file when the digits agree. */
function samePhone(mobile: string, onFile: string): { national: string } | undefined {
  // Only what follows the first dash counts as the national number: "86-13800138000" gives
  // "13800138000". The digits of the whole input are compared as well, which covers a phone kept
  // on file with its country code.
  const dash = mobile.indexOf('-')
  const national = normalisePhone(dash >= 0 ? mobile.slice(dash + 1) : mobile)
  const file = digitsOf(onFile)
  // Both sides need digits. Without this test an input such as "13800138000-" would match by its
  // whole digits and return an empty national number, which later serves as the key of the text
  // code.
  if (!file || !digitsOf(national)) return undefined
  return digitsOf(national) === file || digitsOf(mobile) === file ? { national } : undefined
}

/**
 * The number of a registration, tested by the registration form's own rule and kept on file with
 * spaces and "-" taken out.
 */
function registeredPhone(body: Body): string {
  const typed = body.text('tel', '手机号码', { required: true, max: 40 })
  // The rule is applied to the number as typed, before normalising, so that the server judges the
  // same text as the form did.
  if (!registrationPhoneOk(typed)) refuse('手机号码格式错误')
  return normalisePhone(typed)
}

/**
 * The third argument is the name of the confirmation field, not its value; without it no
 * repetition is asked for. Nothing is trimmed, so spaces count as characters, and lengths of 6 and
 * 32 are both accepted.
 */
function newPassword(body: Body, name: string, repeat?: string): string {
  const pwd = body.text(name, '新密码', { max: 100, trim: false })
  if (pwd === '') refuse('请输入新密码')
  if (repeat !== undefined) {
    const again = body.text(repeat, '确认密码', { max: 100, trim: false })
    if (again === '') refuse('请再次输入密码')
    if (again !== pwd) refuse('两次输入密码不一致')
  }
  if (pwd.length < 6) refuse('密码长度不少于6位')
  if (pwd.length > 32) refuse('密码长度不能超过32位')
  return pwd
}

export function accountRoutes(app: FastifyInstance, env: Env): void {
  const { db, codes } = env

  app.get('/PlayerVue/GetValidateCode', async (req, reply) => {
    // The code is tied to the visitor, and Register and Find look it up under the same visitor.
    // The no-store header makes the browser fetch a new picture each time instead of showing one
    // whose code has since been replaced.
    const code = codes.issueCaptcha(visitorOf(req, reply))
    return reply.header('Cache-Control', 'no-store').type('image/svg+xml').send(captchaSvg(code))
  })

  endpoint(app, env, 'POST', '/PlayerVue/Register', 'public', async ({ req, reply, body }) => {
    const action = body.text('ACode', '操作类型')
    if (action === 'sendmoblie') {
      const tel = registeredPhone(body)
      const image = body.text('Code', '验证码', { required: true, max: 10 })
      // The captcha comes before the lookup, so the answer that a number is registered is given
      // only to a visitor who solved one.
      if (!codes.takeCaptcha(visitorOf(req, reply), image)) return fail('验证码错误或已过期')
      if (phoneTaken(db, tel)) return fail('该手机号已注册')
      sentOrRefuse(env, codes.sendText([tel], 'register', req.ip), tel)
      return ok(null, '验证码已发送')
    }
    if (action === 'reg') {
      const tel = registeredPhone(body)
      const textCode = body.text('mobilecode', '短信验证码', { required: true, max: 10 })
      const password = body.text('password', '密码', { max: 100, trim: false })
      if (!REGISTER_PASSWORD.test(password)) return fail('用户密码格式错误,长度需在6~18之间，只能包含字母、数字、下划线')
      // SetAgentCode stores invite codes in upper case, so a code typed in lower case still finds
      // its row.
      const recommend = body.text('recommend', '推荐码', { required: true, max: 20 }).toUpperCase()
      body.text('id', '标识', { max: 50 })
      const invite = registrationByCode(db, recommend)
      if (!invite) return fail('推荐码不存在')
      // The text code first: without it, nobody learns here which numbers are registered.
      if (!codes.checkText(tel, 'register', textCode)) return fail('短信验证码错误或已过期')
      if (phoneTaken(db, tel)) return fail('该手机号已注册')
      // Other requests can run while the hash is computed, which is why the checks made above do
      // not hold by themselves at the insert.
      const hash = await hashPassword(password)
      // Checked again after the hashing pause: a second registration of the number may have won meanwhile.
      if (phoneTaken(db, tel)) return fail('该手机号已注册')
      // The text code may have been spent by another registration, or have run out, during the
      // pause.
      if (!codes.checkText(tel, 'register', textCode)) return fail('短信验证码错误或已过期')
      // The code gives the new account its upline, its rebate ratio and its type.
      db.prepare('INSERT INTO members (username, pwd_hash, tel, level, pic, parent_id, created_at, ptype, ratio_tt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
        tel,
        hash,
        tel,
        'LV1',
        1,
        invite.ownerId,
        env.now(),
        invite.ptype,
        invite.ratio,
      )
      // The code is spent only after the row is in, so a refusal or a failed insert leaves it
      // usable for another try.
      codes.spendText(tel)
      return ok(null, '注册成功')
    }
    return fail('操作类型错误')
  })

  endpoint(app, env, 'POST', '/PlayerVue/Find', 'public', async ({ req, reply, body }) => {
    const visitor = visitorOf(req, reply)
    const action = body.text('ACode', '操作类型')
    const now = env.now()
    const current = env.findFlows.get(visitor)
    // An expired entry is treated as if there were none; it stays in the map until a new flow
    // overwrites it.
    const flow: FindFlow | undefined = current && current.expires > now ? current : undefined

    if (action === 'VerifyAccount') {
      const username = body.text('UserName', '用户名', { required: true, max: 50 })
      const image = body.text('Code', '验证码', { required: true, max: 10 })
      // A refusal leaves the visitor's progress as it was; only an accepted account starts a new flow.
      if (!codes.takeCaptcha(visitor, image)) return fail('验证码错误或已过期')
      const member = memberByName(db, username)
      if (!member || member.is_trial) return fail('账号不存在')
      if (!member.tel) return fail('该账号未绑定手机号码，请联系客服')
      // This replaces whatever flow the visitor had, so a recovery already verified for one
      // account cannot carry over to another.
      env.findFlows.set(visitor, { step: 'account', memberId: member.id, phoneKey: '', expires: now + FLOW_LIFETIME })
      return ok(null, '账号验证成功')
    }
    if (action === 'SendMoblie') {
      if (!flow) return fail('请先验证账号')
      const mobile = body.text('Mobile', '手机号码', { required: true, max: 40, trim: false })
      const member = memberById(db, flow.memberId)
      const match = member && samePhone(mobile, member.tel)
      if (!match) return fail('手机号码与账号绑定的号码不一致')
      // The code is filed under several spellings of the number. "86-13800138000" gives
      // "13800138000", the text as typed and the text without its dash; a plain national number
      // gives one key, as the Set drops repeats.
      const keys = [...new Set([match.national, mobile, normalisePhone(mobile)])]
      sentOrRefuse(env, codes.sendText(keys, 'find', req.ip), match.national)
      // Sending again is allowed at any stage and puts a verified flow back to 'sent', so the new
      // code has to be entered before the password can change.
      env.findFlows.set(visitor, { ...flow, step: 'sent', phoneKey: match.national, expires: now + FLOW_LIFETIME })
      return ok(null, '验证码已发送')
    }
    if (action === 'VerifyMobile') {
      if (!flow) return fail('请先验证账号')
      if (flow.step !== 'sent') return fail(flow.step === 'account' ? '请先获取短信验证码' : '手机已验证，请设置新密码')
      const mobile = body.text('Mobile', '手机号码', { required: true, max: 40, trim: false })
      const code = body.text('Code', '验证码', { required: true, max: 10 })
      const member = memberById(db, flow.memberId)
      // The number is resolved again and must give the national form the code was sent to, so a
      // phone changed on the account in the meantime stops the flow.
      if (!member || samePhone(mobile, member.tel)?.national !== flow.phoneKey) return fail('手机号码与账号绑定的号码不一致')
      if (!codes.checkText(flow.phoneKey, 'find', code)) return fail('短信验证码错误或已过期')
      codes.spendText(flow.phoneKey)
      env.findFlows.set(visitor, { ...flow, step: 'verified', expires: now + FLOW_LIFETIME })
      return ok(null, '手机验证成功')
    }
    if (action === 'ChangePwd') {
      if (!flow || flow.step !== 'verified') return fail('请先验证手机')
      const hash = await hashPassword(newPassword(body, 'Pwd', 'ConfirmPwd'))
      // Flows are replaced and never altered in place, so comparing the object itself shows any
      // step taken during the hashing. A second ChangePwd that finished first has deleted the
      // entry and is caught here too.
      if (env.findFlows.get(visitor) !== flow) return fail('请先验证手机')
      // One transaction, so the new password cannot be stored while the old sessions stay open.
      db.transaction(() => {
        db.prepare('UPDATE members SET pwd_hash = ? WHERE id = ?').run(hash, flow.memberId)
        // A reset password signs the member out everywhere.
        db.prepare("UPDATE sessions SET ended_at = ?, end_reason = 'logout' WHERE member_id = ? AND ended_at IS NULL").run(env.now(), flow.memberId)
      })()
      env.findFlows.delete(visitor)
      return ok(null, '密码修改成功')
    }
    return fail('操作类型错误')
  })

  endpoint(app, env, 'POST', '/PlayerVue/ChangePwd', 'member', async ({ req, member, session, body }) => {
    const action = body.text('ACode', '操作类型')
    const now = env.now()
    const current = env.changeFlows.get(session.id)
    // The key is the session, so verifying the phone in one session opens nothing in another
    // session of the same member.
    const flow = current && current.expires > now ? current : undefined

    if (action === 'MOBILE') {
      const phone = normalisePhone(member.tel)
      if (!phone) return fail('请先绑定手机号码')
      sentOrRefuse(env, codes.sendText([phone], 'change', req.ip), phone)
      env.changeFlows.set(session.id, { step: 'sent', phoneKey: phone, expires: now + FLOW_LIFETIME })
      return ok(null, '验证码已发送')
    }
    if (action === 'VERIFY') {
      if (!flow) return fail('请先获取短信验证码')
      const code = body.text('MoblieCode', '验证码', { required: true, max: 10 })
      // A flow already verified has spent its code, so a repeated VERIFY skips the check and only
      // renews the expiry.
      if (flow.step === 'sent') {
        if (!codes.checkText(flow.phoneKey, 'change', code)) return fail('验证码错误或已过期')
        codes.spendText(flow.phoneKey)
      }
      env.changeFlows.set(session.id, { ...flow, step: 'verified', expires: now + FLOW_LIFETIME })
      return ok(null, '验证成功')
    }
    if (action === 'MODIFY') {
      if (!flow || flow.step !== 'verified') return fail('请先验证手机')
      const pwd = newPassword(body, 'Pwd')
      const fund = body.text('PwdSafe', '提现密码', { max: 100, trim: false })
      if (fund === '') return fail('请输入提现密码')
      // The same four digits the card binding sets.
      if (!/^\d{4}$/.test(fund)) return fail('提现密码为4位数字')
      const [pwdHash, fundHash] = await Promise.all([hashPassword(pwd), hashPassword(fund)])
      // A MODIFY that finished during the hashing has deleted the flow, and a new MOBILE has put
      // it back to 'sent'; either one stops this request.
      if (env.changeFlows.get(session.id)?.step !== 'verified') return fail('请先验证手机')
      db.prepare('UPDATE members SET pwd_hash = ?, fund_hash = ? WHERE id = ?').run(pwdHash, fundHash, member.id)
      env.changeFlows.delete(session.id)
      return ok(null, '密码修改成功')
    }
    return fail('操作类型错误')
  })

  endpoint(app, env, 'POST', '/PlayerVue/ChangeNickAndPicPage', 'member', ({ member }) => ok({ pic: member.pic, nickname: member.nickname }))

  endpoint(app, env, 'POST', '/PlayerVue/ChangeNickAndPic', 'member', ({ member, body }) => {
    const raw = body.raw('pic')
    if (raw === undefined || raw === null || raw === '') return fail('请选择头像')
    // Accepts a number or a string of one to four digits, so "7" and 7 are the same choice.
    // Anything else becomes NaN, which is not in AVATARS and is refused below.
    const pic = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,4}$/.test(raw) ? Number(raw) : NaN
    if (!AVATARS.includes(pic)) return fail('头像不存在，请重新选择')
    const nickname = body.text('nickname', '昵称', { max: 20 })
    body.text('creattime', '时间', { max: 40 })
    // An empty nickname keeps the present one while the picture still changes; the value is bound
    // twice, once for the test and once for the new text.
    db.prepare('UPDATE members SET pic = ?, nickname = CASE WHEN ? = \'\' THEN nickname ELSE ? END WHERE id = ?').run(pic, nickname, nickname, member.id)
    return ok(null, '设置成功')
  })
}
