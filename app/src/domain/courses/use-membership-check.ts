import { ref } from 'vue'
import { call } from '../../api/call'
import { requireLogin } from '../../shell/login-gate'
import { session } from '../../shell/session'
import { readMembership, type Membership } from './rules'

/**
 * The membership check of the gated catalogues. Every tap asks the server again; a tap while
 * a check runs is ignored (`undefined`), so two quick taps open one screen. A check without
 * an answer decides nothing (`null`). A visitor is sent to sign-in instead of being told that
 * he is no member (`undefined`), and so is a member whose session the check's reply found
 * ended (`null`: the session store has already put the sign-in screen on top).
 */
export function useMembershipCheck() {
  const checking = ref(false)
  const status = ref<Membership>({ isMember: false, inPeriod: false })

  async function check(): Promise<Membership | null | undefined> {
    if (checking.value) return undefined
    if (!requireLogin('open')) return undefined
    checking.value = true
    try {
      const account =
        typeof session.userInfo.A_Account === 'string' ? session.userInfo.A_Account : ''
      const result = await call('GET /TransferIncome/GetNameAndTime', { logname: account })
      if (!session.hasLogin) return null
      const membership = readMembership(result)
      if (membership) status.value = membership
      return membership
    } finally {
      checking.value = false
    }
  }

  return { checking, status, check }
}
