/*
 * Binds the member endpoints of the server, from sign-in to profile changes, to typed calls. Apart
 * from the code image address, the calls go through `ApiClient.post`, which passes the `data` of
 * an accepted answer to a reader. The readers rebuild the known fields one by one, so a screen can
 * rely on their types whatever the server sent. Nothing is stored here: the caller has to put the
 * session record of a sign-in in the store before later requests can carry its token.
 */
import { ApiClient } from '@/app/apiClient'
import { id, ignore, num, rec, text } from '@/app/read'

/** The session record: the `data` of a successful sign-in, kept whole in the store. */
export interface SessionRecord {
  Token: string
  UserName: string
  User: string
  IsKeepPWD: string
  /**
   * Further fields of the answer survive under this signature as `unknown`, so they must be
   * narrowed before use.
   */
  [field: string]: unknown
}

export interface LoginBody {
  username: string
  password: string
  /**
   * A boolean on the way out, whereas the session record holds the field of the same name as text.
   */
  IsKeepPWD: boolean
}

/** The member record inside the member summary. */
export interface MemberRecord {
  pusernamesub: string
  balance: number
  pic: number | string
  uid: number | string
  tel: string
  bankcard: string
}

/** `data` of `/PlayerVue/Index`. */
export interface MemberSummary {
  pModel: MemberRecord
  level: string
  grabmaxnumber: number
  grabcommissionratio: number
  deordertime: number
  backwatersum: number
  winsum: number
  oldwinsum: number
  agentsum: number
  betcount: number
}

/**
 * `ACode` picks the step and with it the fields that must go along. The literals go on the wire as
 * spelled here, so correcting one changes what the server receives.
 */
export type RegisterBody =
  | { ACode: 'sendmoblie'; tel: string; Code: string }
  | { ACode: 'reg'; password: string; recommend: string; id: string; tel: string; mobilecode: string }

export type FindBody =
  | { ACode: 'VerifyAccount'; UserName: string; Code: string }
  | { ACode: 'SendMoblie'; Mobile: string }
  | { ACode: 'VerifyMobile'; Mobile: string; Code: string }
  | { ACode: 'ChangePwd'; Pwd: string; ConfirmPwd: string }

export type ChangePwdBody =
  | { ACode: 'MOBILE' }
  | { ACode: 'VERIFY'; MoblieCode: string }
  | { ACode: 'MODIFY'; Pwd: string; PwdSafe: string }

export interface ChangeNickAndPicBody {
  nickname: string
  pic: number | null
  creattime: string
}

export function readSession(data: unknown): SessionRecord {
  const r = rec(data)
  // The spread has to come first so that the four converted fields replace the raw ones: `{ Token:
  // 5, x: 2 }` gives `Token` "5" and keeps `x` as 2.
  return { ...r, Token: text(r.Token), UserName: text(r.UserName), User: text(r.User), IsKeepPWD: text(r.IsKeepPWD) }
}

export function readMemberSummary(data: unknown): MemberSummary {
  const r = rec(data)
  // A missing `pModel` still gives a record to read from, so an incomplete answer does not make
  // the reader throw.
  const p = rec(r.pModel)
  return {
    pModel: {
      pusernamesub: text(p.pusernamesub),
      balance: num(p.balance),
      pic: typeof p.pic === 'number' || typeof p.pic === 'string' ? p.pic : '',
      uid: id(p.uid),
      tel: text(p.tel),
      bankcard: text(p.bankcard),
    },
    level: text(r.level),
    grabmaxnumber: num(r.grabmaxnumber),
    grabcommissionratio: num(r.grabcommissionratio),
    deordertime: num(r.deordertime),
    backwatersum: num(r.backwatersum),
    winsum: num(r.winsum),
    oldwinsum: num(r.oldwinsum),
    agentsum: num(r.agentsum),
    betcount: num(r.betcount),
  }
}


/** Sign-in; the body goes out as JSON text. */
export const login = (body: LoginBody) => ApiClient.post('/PlayerVue/Login', JSON.stringify(body), readSession, { ip: true })
export const testerLogin = () => ApiClient.post('/PlayerVue/TesterLogin', undefined, readSession, { ip: true })
/**
 * A successful reply leaves the stored session record in place; clearing it is up to the caller.
 */
export const loginOut = () => ApiClient.post('/PlayerVue/LoginOut', undefined, ignore)
export const getMemberSummary = () => ApiClient.post('/PlayerVue/Index', undefined, readMemberSummary)

/** Registration: the verification text request carries no `ip` header, the registration itself does. */
export const register = (body: RegisterBody) => ApiClient.post('/PlayerVue/Register', body, ignore, { ip: body.ACode === 'reg' })
export const find = (body: FindBody) => ApiClient.post('/PlayerVue/Find', body, ignore)
export const changePwd = (body: ChangePwdBody) => ApiClient.post('/PlayerVue/ChangePwd', body, ignore)
export const changeNickAndPicPage = () =>
  ApiClient.post('/PlayerVue/ChangeNickAndPicPage', undefined, (data) => {
    // The test is on the type, not on truthiness, because 0 is a valid avatar number: 0 stays 0,
    // while null becomes the empty text.
    const pic = rec(data).pic
    return { pic: typeof pic === 'number' || typeof pic === 'string' ? pic : '' }
  })
export const changeNickAndPic = (body: ChangeNickAndPicBody) => ApiClient.post('/PlayerVue/ChangeNickAndPic', body, ignore)

/** The validation-code image, loaded directly from the server, not through the client. */
export const validateCodeUrl = () => ApiClient.baseURL + '/PlayerVue/GetValidateCode'
