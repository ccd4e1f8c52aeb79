/** The withdrawal and bank-card rules of the wallet screens. */
import { recoveryPhoneOk } from '@/app/phone'

const STATE_WORDS: Record<string, string> = { '0': '待审核', '1': '已通过', '2': '已驳回', '3': '已过期' }

/** The label of a withdrawal state; every code not known is "已过期" as well. */
export function withdrawalStateLabel(state: unknown): string {
  return STATE_WORDS[String(state)] ?? '已过期'
}

/** The filter toggles of the withdrawal records, all on at start. */
export const WITHDRAWAL_TOGGLES = ['0', '1', '2', '3'].map((value) => ({ label: STATE_WORDS[value] ?? '', value, checked: true }))

/** The amount check of a withdrawal: 1 to 16 ASCII digits and nothing else. */
export function withdrawalAmountProblem(sum: string): string {
  if (sum === '') return '提现金额不能为空'
  if (!/^[0-9]{1,16}$/.test(sum)) return '请输入整数提现金额'
  return ''
}

const MASK = '******'

/** A value longer than 4 characters shows as "******" and the value from its fifth character on. */
export function maskValue(value: string): string {
  const chars = [...value]
  return chars.length > 4 ? MASK + chars.slice(4).join('') : value
}

/** The phone on file split into the country code and the shown number: "86" and the whole, unmasked, without "-". */
export function splitTel(tel: string): { countrycode: string; tel: string } {
  const at = tel.indexOf('-')
  if (at < 0) return { countrycode: '86', tel }
  return { countrycode: tel.slice(0, at), tel: maskValue(tel.slice(at + 1)) }
}

/** The checks of "发送验证码" and "下一步" (with the code), each stopping at the first failure. */
export function phoneProblem(countrycode: string, tel: string, ifFistSet: boolean, code?: string): string {
  if (countrycode === '') return '请输入国家代码！'
  if (tel === '') return '请输入手机号！'
  if (!ifFistSet && !recoveryPhoneOk(countrycode, tel)) return '手机号码格式不对'
  if (code !== undefined && code === '') return '验证码为空'
  return ''
}

export interface CardEntry {
  bank: string
  bankcard: string
  bankname: string
  bankaddr: string
  bankaddr2: string
  qq: string
  safecode: string
}

/** The checks of "确定绑卡"; opening bank, branch and withdrawal password may stay empty. */
export function cardProblem(entry: CardEntry): string {
  if (entry.bank === '') return '银行名称为空'
  if (entry.bankcard === '') return '银行卡号为空'
  if (entry.bankname === '') return '开户名为空'
  if (entry.qq === '') return 'QQ信息为空'
  return ''
}
