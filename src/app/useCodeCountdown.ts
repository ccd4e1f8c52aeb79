import { ref, type Ref } from 'vue'
import type { Reply } from './apiClient'
import { toast } from './notify'

const START_SECONDS = 120

export interface CodeCountdown {
  /** The button "发送验证码" is shown (else the count). */
  ifGetCode: Ref<boolean>
  /** Seconds left. */
  iTime: Ref<number>
  /** Sends the text-message request and runs the count. */
  beginCountdown(send: () => Promise<Reply<unknown>>): Promise<void>
}

/**
 * The verification-code countdown: 120 s, one tick a second, the button back at 0. Its timer is a
 * plain interval on purpose: it runs on after the screen is left and stops only by reaching 0. Each
 * press starts a timer of its own.
 */
export function useCodeCountdown(): CodeCountdown {
  const ifGetCode = ref(true)
  const iTime = ref(0)

  async function beginCountdown(send: () => Promise<Reply<unknown>>): Promise<void> {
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
  }

  return { ifGetCode, iTime, beginCountdown }
}
