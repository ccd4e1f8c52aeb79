/**
 * The payment step of a grabbed order, shared by the order detail and the order records: paying needs
 * a default shipping address, so it is fetched first; without one the member may go and set it.
 */
import { getUserAddrModelByIssuggest, payOrder } from '@/api/my'
import { go } from '@/app/navigate'
import { alert, confirm, showRefusal } from '@/app/notify'

/** A `uaid` of 0 means the member has no default address. */
export function isNoAddress(uaid: number | string): boolean {
  return String(uaid) === '0' || uaid === ''
}

/** Pays order `guid`; after a success the server's message is shown and, once dismissed, `afterPaid` runs. */
export async function payorder(guid: number | string, afterPaid: () => void): Promise<void> {
  const addr = await getUserAddrModelByIssuggest()
  if (addr.status !== 'ok') return showRefusal(addr, 'alert')
  if (isNoAddress(addr.data.model.uaid)) {
    if (await confirm('请设置默认收货地址!')) go('/UserAddrList')
    return
  }
  const reply = await payOrder(guid)
  if (reply.status !== 'ok') return showRefusal(reply, 'alert')
  await alert(reply.msg)
  afterPaid()
}
