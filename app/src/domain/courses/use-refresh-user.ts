import { call } from '../../api/call'
import { login, session } from '../../shell/session'

/**
 * Reads the signed-in member's record again from the server and keeps it in the session
 * (after the profile was changed elsewhere). A failure, or a record of somebody else,
 * leaves the session as it was.
 */
export async function refreshUserRecord(): Promise<void> {
  const account = session.userInfo.A_Account
  if (!session.hasLogin || typeof account !== 'string' || account === '') return
  const result = await call('GET /Login/getUserInfo', { logId: account })
  const fresh = result.ok ? result.value[0] : undefined
  if (!fresh || fresh.A_Account !== account || session.userInfo.A_Account !== account) return
  const fields: Record<string, unknown> = { ...fresh }
  delete fields.A_Password
  login({ ...session.userInfo, ...fields })
}
