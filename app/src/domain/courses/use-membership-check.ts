import { ref } from 'vue'
import { call } from '../../api/call'
import { session } from '../../shell/session'
import { readMembership, type Membership } from './rules'

/**
 * The membership check of the gated catalogues. Every tap asks the server again; a tap while
 * a check runs is ignored (`undefined`), so two quick taps open one screen. A check without
 * an answer decides nothing (`null`).
 */
export function useMembershipCheck() {
  const checking = ref(false)
  const status = ref<Membership>({ isMember: false, inPeriod: false })

  async function check(): Promise<Membership | null | undefined> {
    if (checking.value) return undefined
    checking.value = true
    try {
      const account =
        typeof session.userInfo.A_Account === 'string' ? session.userInfo.A_Account : ''
      const result = await call('GET /TransferIncome/GetNameAndTime', { logname: account })
      const membership = readMembership(result)
      if (membership) status.value = membership
      return membership
    } finally {
      checking.value = false
    }
  }

  return { checking, status, check }
}
