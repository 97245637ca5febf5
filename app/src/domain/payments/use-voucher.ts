import { ref } from 'vue'
import { platform } from '../../platform'
import { postRecord, type RecordEndpoint } from './api'
import { failureText } from './use-checkout'

/**
 * Posts a voucher record once per tap, ignoring taps while the post runs. True when the
 * server took it; a refusal shows the server's message and a failed request says so, and
 * the screen stays either way.
 */
export function useVoucherPost() {
  const busy = ref(false)

  async function post(endpoint: RecordEndpoint, record: Record<string, unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const reply = await postRecord(endpoint, record)
      if (!reply.ok) platform.ui.toast({ title: failureText(reply), icon: 'none' })
      return reply.ok
    } finally {
      busy.value = false
    }
  }

  return { busy, post }
}
