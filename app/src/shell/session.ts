import { reactive, readonly } from 'vue'
import { call, onSessionGone } from '../api/call'
import type { UserInfo } from '../api/types'
import { platform } from '../platform'

const storageKey = 'userInfo'

const state = reactive<{ hasLogin: boolean; userInfo: UserInfo }>({
  hasLogin: false,
  userInfo: {},
})

/** Who is signed in. Screens read it directly; what they show follows every change. */
export const session = readonly(state)

function isUserRecord(value: unknown): value is UserInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as UserInfo).F_Id
  return (
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
  )
}

/** Signs in with the server's record, kept whole, and saves it for the next start. */
export function login(record: UserInfo): void {
  state.userInfo = record
  state.hasLogin = true
  platform.storage.set(storageKey, record)
}

/** Signs out here and ends the session on the server (the reply does not matter). */
export function logout(): void {
  state.hasLogin = false
  state.userInfo = {}
  platform.storage.remove(storageKey)
  void call('POST /Login/Logout', {})
}

// A reply saying the server session is gone (signed out elsewhere, expired, cookie cleared)
// ends the local one as sign-out does, so the screens' login gates take over again.
onSessionGone(() => {
  if (!state.hasLogin) return
  console.info('the server session has ended: signing out here too')
  logout()
})

/**
 * Launch step 1: the stored record signs in again when it is a record with a non-empty
 * F_Id; anything else starts signed out.
 */
export function restoreSession(): boolean {
  state.hasLogin = false
  state.userInfo = {}
  const stored = platform.storage.get(storageKey)
  if (!isUserRecord(stored)) return false
  login(stored)
  return true
}
