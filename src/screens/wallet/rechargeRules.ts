/** The rules of the recharge screens: the amount check, the start answer's codes, state words and transfer layouts. */

/** The quick amounts, in order; the last is 48888. */
export const QUICK_AMOUNTS: readonly number[] = [100, 300, 500, 1000, 3000, 5000, 10000, 48888]

/** The toast for an amount that may not go on, or undefined: 1 to 16 ASCII digits and nothing else (0 passes; the server decides). */
export function amountMessage(sum: string | number): string | undefined {
  const text = String(sum)
  if (text === '') return '充值金额不能为空'
  return /^[0-9]{1,16}$/.test(text) ? undefined : '请输入整数充值金额'
}

export type Continuation = 'transfer' | 'page' | 'app' | 'qr' | 'other'

const CONTINUATIONS: Record<string, Continuation> = { '0': 'transfer', '1': 'page', '2': 'app', '3': 'qr' }

/** How a recharge goes on after its start answer; the code may come as a number or its text. */
export const continuationOf = (code: string | number): Continuation => CONTINUATIONS[String(code).trim()] ?? 'other'

const TRANSFER_LABELS = ['待支付', '已通过', '已驳回', '已撤销']
const ONLINE_LABELS = ['未完成', '已成功', '管理员取消']

function stateCode(state: unknown): number | undefined {
  const text = typeof state === 'number' ? String(state) : typeof state === 'string' ? state.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/** A transfer order's state word; every code not listed reads "已过期". */
export const transferLabel = (state: unknown): string => TRANSFER_LABELS[stateCode(state) ?? -1] ?? '已过期'

/** An online recharge's state word; every code not listed reads "未成功". */
export const onlineLabel = (state: unknown): string => ONLINE_LABELS[stateCode(state) ?? -1] ?? '未成功'

/** Only a pending transfer order can be cancelled. */
export const isCancellable = (state: unknown): boolean => stateCode(state) === 0

/** The state toggles of the record filter, in code order; the last two start off. */
export const STATE_TOGGLES: readonly { label: string; value: string; checked: boolean }[] = [
  { label: '待支付', value: '0', checked: true },
  { label: '已通过', value: '1', checked: true },
  { label: '已驳回', value: '2', checked: true },
  { label: '已撤销', value: '3', checked: false },
  { label: '已过期', value: '4', checked: false },
]

export type TransferField = 'sysbank' | 'syscard' | 'bankaddr' | 'sysname' | 'transum' | 'creattime'

export interface TransferLayout {
  /** the copyable rows, label and field, in order */
  rows: readonly { label: string; field: TransferField }[]
  /** the QR picture stands above the rows */
  picture: boolean
  /** the QR address is fetched (also for a layout that only saves it) */
  fetchQr: boolean
  /** the note, the save or recognise control, and "我已完成支付" */
  note: boolean
  save: boolean
  done: boolean
}

const AMOUNT_ROWS = [
  { label: '充值金额', field: 'transum' },
  { label: '备注信息', field: 'creattime' },
] as const

const LAYOUTS: Record<string, TransferLayout> = {
  '1': {
    rows: [{ label: '银行', field: 'sysbank' }, { label: '银行卡号', field: 'syscard' }, { label: '支行地址', field: 'bankaddr' }, { label: '姓名', field: 'sysname' }, ...AMOUNT_ROWS],
    picture: false, fetchQr: false, note: true, save: false, done: true,
  },
  '2': {
    rows: [{ label: '支付宝账号', field: 'syscard' }, { label: '姓名', field: 'sysname' }, ...AMOUNT_ROWS],
    picture: false, fetchQr: false, note: true, save: false, done: true,
  },
  '3': { rows: [], picture: false, fetchQr: true, note: true, save: true, done: true },
  '4': { rows: AMOUNT_ROWS, picture: true, fetchQr: true, note: true, save: true, done: true },
  '5': { rows: AMOUNT_ROWS, picture: true, fetchQr: true, note: false, save: false, done: false },
  '6': { rows: [], picture: false, fetchQr: false, note: true, save: true, done: true },
}

const NO_LAYOUT: TransferLayout = { rows: [], picture: false, fetchQr: false, note: false, save: false, done: false }

/** The block of a transfer type (1 to 6); an unknown type shows no block. */
export const layoutOf = (typesub: unknown): TransferLayout => LAYOUTS[String(typesub).trim()] ?? NO_LAYOUT
