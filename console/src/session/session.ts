/*
 * Keeps the signed-in staff user in one reactive object that the router and pages read. It is
 * filled by restore or signIn, and emptied by signOut or by a request answered with 401.
 */
import { reactive } from 'vue'
import type { ConsoleRole, StaffMe } from '@orvanta/contract/console'
import { get, post, whenSignedOut, type Result } from '@/api/client'

export type Role = ConsoleRole
export type Staff = StaffMe

export const ROLE_NAMES: Record<Role, string> = {
  supervisor: '主管',
  'train-admin': '训练管理员',
  'ledger-keeper': '记账员',
  'staff-manager': '员工经理',
}

/**
 * Checks the fields' types but not the role names inside the array.
 */
function isStaff(value: unknown): value is Staff {
  if (!value || typeof value !== 'object') return false
  const v = value as Partial<Staff>
  return (
    typeof v.account === 'string' &&
    typeof v.name === 'string' &&
    Array.isArray(v.roles) &&
    typeof v.manager === 'boolean'
  )
}

/** Who is signed in to the console; `checked` turns true once the server has been asked. */
export const session = reactive<{ staff: Staff | null; checked: boolean }>({
  staff: null,
  checked: false,
})

// Registered on load, so a 401 on any request of the client clears the user before the caller gets
// its result.
whenSignedOut(() => {
  session.staff = null
})

/**
 * True when the user holds at least one of the given roles; false when signed out.
 */
export function hasRole(...roles: Role[]): boolean {
  return !!session.staff && session.staff.roles.some((role) => roles.includes(role))
}

/** Asks the server whether the console's cookie still holds a session. */
export async function restore(): Promise<void> {
  const result = await get('/session', undefined, isStaff)
  // Any failure counts as signed out, a lost connection included.
  session.staff = result.ok ? result.value : null
  session.checked = true
}

export async function signIn(account: string, password: string): Promise<Result<Staff>> {
  const result = await post('/session', { account, password }, isStaff)
  if (result.ok) session.staff = result.value
  return result
}

export async function signOut(): Promise<void> {
  // The result is not looked at: the user is cleared here even when the server gave no answer.
  await post('/session/end', {})
  session.staff = null
}
