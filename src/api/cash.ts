import { ApiClient } from '@/app/apiClient'
import { figure, id, ignore, list, rec, text } from '@/app/read'

/** `data` of `/PayVue/CashWithdraw`: the bound card and the phone as the server shows them ("" when none). */
export interface CashScreenData {
  bankcard: string
  tel: string
}

/** The bound card record; every field a text, "" when nothing is on file. */
export interface BankRecord {
  bankcard: string
  bank: string
  bankaddr: string
  bankaddr2: string
  bankname: string
  qq: string
  tel: string
}

/** A withdrawal request: state 0 pending, 1 approved, 2 rejected, 3 expired. */
export interface WithdrawalOrder {
  guid: number | string
  sum: number | string
  bankcard: string
  state: number | string
  remark: string
}

export interface WithdrawBody {
  safecode: string
  sum: string
  banktype: 2
}

export type BankBindBody =
  | { ACode: 'MOBILE'; mobile: string }
  | { ACode: 'VERIFY'; code: string }
  | {
      ACode: 'MODIFY'
      bank: string
      bankcard: string
      bankname: string
      bankaddr: string
      bankaddr2: string
      mobile: ''
      safecode: string
      QQ: string
    }

export interface WithdrawalFilter {
  page: number
  state: string
  startTime: string
  endTime: string
}

/** A figure shown as the server sent it: a number or its text; anything else shows nothing. */

export const readBankRecord = (data: unknown): BankRecord => {
  const r = rec(data)
  return {
    bankcard: text(r.bankcard),
    bank: text(r.bank),
    bankaddr: text(r.bankaddr),
    bankaddr2: text(r.bankaddr2),
    bankname: text(r.bankname),
    qq: text(r.qq),
    tel: text(r.tel),
  }
}

export const readWithdrawalOrder = (value: unknown): WithdrawalOrder => {
  const r = rec(value)
  return {
    guid: id(r.guid),
    sum: figure(r.sum),
    bankcard: text(r.bankcard),
    state: typeof r.state === 'number' || typeof r.state === 'string' ? r.state : '',
    remark: text(r.remark),
  }
}

const readCashScreen = (data: unknown): CashScreenData => {
  const r = rec(data)
  return { bankcard: text(r.bankcard), tel: text(r.tel) }
}
const readFee = (data: unknown) => ({ ratiosum: figure(rec(data).ratiosum) })

export const cashWithdraw = () => ApiClient.post('/PayVue/CashWithdraw', undefined, readCashScreen)
/** The fund password goes in the body only; the server answers the fee it charged. */
export const cashWithdrawCreat = (body: WithdrawBody) => ApiClient.post('/PayVue/CashWithdrawCreat', body, readFee)
export const getBank = () => ApiClient.post('/PayVue/GetBank', undefined, readBankRecord)
export const bankBind = (body: BankBindBody) => ApiClient.post('/PayVue/BankBind', body, ignore)
export const cashWithdrawList = (filter: WithdrawalFilter) =>
  ApiClient.post('/PayVue/CashWithdrawList', filter, (data) => ({ list: list(rec(data).list, readWithdrawalOrder) }))
