import { ref } from 'vue'
import { platform } from '../../platform'
import { postRecord } from './api'
import { NETWORK_FAILED } from './use-checkout'

/**
 * Posts a voucher record once per tap, ignoring taps while the post runs. True when the
 * server took it; a refusal shows the server's message and a failed request says so, and
 * the screen stays either way.
 */
export function useVoucherPost() {
  const busy = ref(false)

  async function post(endpoint: string, record: object): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const reply = await postRecord(endpoint, record)
      if (!reply.ok) {
        platform.ui.toast({ title: NETWORK_FAILED, icon: 'none' })
        return false
      }
      if (reply.value.state !== 'success') {
        platform.ui.toast({ title: reply.value.message || '提交失败', icon: 'none' })
        return false
      }
      return true
    } finally {
      busy.value = false
    }
  }

  return { busy, post }
}
