import type { Reply } from '@/app/apiClient'
import { go } from '@/app/navigate'
import { showRefusal, toast } from '@/app/notify'

/** The last step of an account form: on 200 the server's message as a toast and on to `to`; a refusal as a toast, the form stays. */
export async function toastAndGo(reply: Reply<unknown>, to: string): Promise<void> {
  if (reply.status === 'ok') {
    toast(reply.msg)
    go(to)
  } else {
    await showRefusal(reply, 'toast')
  }
}
