import { reactive, readonly } from 'vue'
import { call, onSessionGone, trackLocalSession } from '../api/call'
import type { UserInfo } from '../api/types'
import { platform } from '../platform'
import { nav } from './navigator'
import { to } from './route'
import { loginRoute } from './screen-map'

const storageKey = 'userInfo'

const state = reactive<{ hasLogin: boolean; userInfo: UserInfo }>({
  hasLogin: false,
  userInfo: {},
})

/** Who is signed in. Screens read it directly; what they show follows every change. */
export const session = readonly(state)

// Counts sign-ins, so that a reply to a request of an earlier sign-in ends nothing.
let signIns = 0
trackLocalSession(() => (state.hasLogin ? signIns : undefined))

function isUserRecord(value: unknown): value is UserInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id = (value as UserInfo).F_Id
  return (
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
  )
}

/** Signs in with the server's record, kept whole, and saves it for the next start. */
export function login(record: UserInfo): void {
  signIns += 1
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

// A reply saying the server no longer knows the session (expired, cut by the cap, ended by
// staff, a password reset, a sign-out elsewhere) ends the local one as sign-out does, says so,
// and puts the sign-in screen over whatever the member was looking at.
onSessionGone(() => {
  if (!state.hasLogin) return
  console.info('the server session has ended: signing out here too')
  logout()
  if (nav.top()?.route !== loginRoute) void nav.open(to(loginRoute))
  // After the screen that made the request has told its own outcome ("修改失败", say), so that
  // this is what the member reads.
  setTimeout(() => platform.ui.toast({ title: '登录已过期,请重新登录', icon: 'none' }), 0)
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
