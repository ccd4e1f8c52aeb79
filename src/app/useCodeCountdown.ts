import { ref, type Ref } from 'vue'
import { useAction } from './action'
import type { Reply } from './apiClient'
import { toast } from './notify'

const START_SECONDS = 120

export interface CodeCountdown {
  /** The button "发送验证码" is shown (else the count). */
  ifGetCode: Ref<boolean>
  /** Seconds left. */
  iTime: Ref<number>
  /** The text-message request is on its way: the button shows it is working. */
  sending: Readonly<Ref<boolean>>
  /** Sends the text-message request and runs the count; a press while the request is on its way does nothing. */
  beginCountdown(send: () => Promise<Reply<unknown>>): Promise<void>
}

/**
 * The verification-code countdown: 120 s, one tick a second, the button back at 0. Its timer is a
 * plain interval on purpose: it runs on after the screen is left and stops only by reaching 0. Each
 * press once the last request is answered starts a timer of its own.
 */
export function useCodeCountdown(): CodeCountdown {
  const ifGetCode = ref(true)
  const iTime = ref(0)

  const { run: beginCountdown, busy: sending } = useAction(async (send: () => Promise<Reply<unknown>>): Promise<void> => {
    const pending = send()
    iTime.value = START_SECONDS
    const timer = setInterval(() => {
      iTime.value -= 1
      if (iTime.value <= 0) {
        ifGetCode.value = true
        clearInterval(timer)
      }
    }, 1000)
    const reply = await pending
    if (reply.status === 'ok') {
      toast(reply.msg)
      ifGetCode.value = false
      return
    }
    if (reply.status === 'refused') toast(reply.msg)
    // A refused or failed request keeps the button; the next tick stops the timer.
    iTime.value = 0
  })

  return { ifGetCode, iTime, sending, beginCountdown }
}
