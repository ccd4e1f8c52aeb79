/** Sign-in, trial sign-in and logout: the only writers of the session record. */
import { login, loginOut, testerLogin, type LoginBody, type SessionRecord } from '@/api/player'
import { go } from '@/app/navigate'
import { alert, showRefusal } from '@/app/notify'
import { SSS } from '@/app/store'

export { KEEP_PASSWORD_PLACEHOLDER, keepPasswordOn } from './keepPassword'

/** A success without a token signs nobody in: the answer is shown like a refusal and nothing is stored. */
function withoutSession(record: SessionRecord, msg: string, way: 'toast' | 'alert'): boolean {
  if (record.Token !== '') return false
  void showRefusal({ status: 'refused', code: 200, msg, data: record }, way)
  return true
}

function keepRecord(record: SessionRecord): void {
  SSS.del('loginUserBaseInfo')
  SSS.set('loginUserBaseInfo', record)
}

/** Signs in with user name and password; a refusal shows the server's message and changes nothing. */
export async function signIn(body: LoginBody): Promise<boolean> {
  if (body.username === '' || body.password === '') {
    await alert('账号或密码不能为空')
    return false
  }
  const reply = await login(body)
  if (reply.status !== 'ok') {
    await showRefusal(reply, 'toast')
    return false
  }
  if (withoutSession(reply.data, reply.msg, 'toast')) return false
  keepRecord(reply.data)
  SSS.set('user', reply.data.User)
  SSS.set('IsKeepPWD', reply.data.IsKeepPWD)
  go('/Index')
  return true
}

/** Starts a trial account; `user` and `IsKeepPWD` are left as they are. */
export async function signInAsTrial(): Promise<void> {
  const reply = await testerLogin()
  if (reply.status !== 'ok') return showRefusal(reply, 'alert')
  if (withoutSession(reply.data, reply.msg, 'alert')) return
  keepRecord(reply.data)
  go('/Index')
}

/** Ends the session on the server and clears the record; the user name stays for the login form. */
export async function logOut(): Promise<void> {
  const reply = await loginOut()
  if (reply.status !== 'ok') return showRefusal(reply, 'alert')
  SSS.del('IsKeepPWD')
  SSS.del('loginUserBaseInfo')
  go('/Login')
}
