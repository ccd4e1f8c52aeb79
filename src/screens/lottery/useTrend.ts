import { ref } from 'vue'
import { useRoute } from 'vue-router'
import { trend, type TrendRow } from '@/api/trend'
import { showRefusal } from '@/app/notify'

/** A live chart's rows for the route's `code`, loaded at once; `load` empties and asks again. */
export function useTrend() {
  const raw = useRoute().query.code
  const code = typeof raw === 'string' ? raw : ''
  const rows = ref<TrendRow[]>([])
  const lname = ref('')
  // A reload may overtake the answer before it; only the latest request's answer is shown.
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    rows.value = []
    const reply = await trend(code)
    if (mine !== asked) return
    if (reply.status !== 'ok') return showRefusal(reply, 'alert')
    rows.value = reply.data.list
    lname.value = reply.data.list[0]?.lname ?? ''
  }

  void load()
  return { rows, lname, load }
}
