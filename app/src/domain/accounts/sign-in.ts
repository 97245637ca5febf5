import { md5 } from 'js-md5'
import { ACCOUNT_DISABLED } from '@orvanta/contract'
import { call, type CallFailure } from '../../api/call'
import type { UserInfo } from '../../api/types'
import { platform } from '../../platform'
import { nav } from '../../shell/navigator'
import { to } from '../../shell/route'
import { entryRoute } from '../../shell/screen-map'
import { login } from '../../shell/session'

/** 1: members and volunteers, /Login/Get with the password; 0: staff, /Login/get2 with its MD5. */
export type Role = 0 | 1

/** The screen's own checks: the toast to show, or null when the input may go to the server. */
export function checkSignIn(phoneno: string, password: string): string | null {
  if (phoneno.length < 8) return '手机号不正确'
  if (password === '') return '密码不正确'
  return null
}

function say(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}

function isRecord(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Only a request that got no reply is a network fault; a reply of any other shape than the
// expected one holds no account and reads as a wrong phone number or password.
const noReply = (result: CallFailure) => result.kind === 'no-reply' || result.kind === 'timeout'

async function signInMember(phoneno: string, password: string): Promise<void> {
  const result = await call('GET /Login/Get', { username: phoneno, passwd: password })
  platform.ui.hideLoading()
  if (!result.ok && noReply(result)) return say('网络异常,请稍后重试')
  if (!result.ok && result.message === ACCOUNT_DISABLED) return say(ACCOUNT_DISABLED)
  const record: unknown = result.ok ? result.value[0] : undefined
  if (!isRecord(record)) return say('用户名或密码错误')
  login(record)
  say('登录成功')
  await nav.switchTab(to(entryRoute))
}

async function signInStaff(phoneno: string, password: string): Promise<void> {
  // Staff passwords travel only as their digest.
  const digest = md5(password)
  const result = await call('GET /Login/get2', { username: phoneno, passwd: digest })
  platform.ui.hideLoading()
  if (!result.ok && noReply(result)) return say('网络异常,请稍后重试')
  if (!result.ok || Object.keys(result.value).length === 0) return say('用户名或密码错误')
  login(result.value as UserInfo)
  await nav.switchTab(to(entryRoute))
}

/** Tapping "登录": checks, then the member or the staff path; the session changes only on success. */
export async function signIn(phoneno: string, password: string, role: Role): Promise<void> {
  const problem = checkSignIn(phoneno, password)
  if (problem) return say(problem)
  platform.ui.showLoading('提交中...')
  if (role === 1) await signInMember(phoneno, password)
  else await signInStaff(phoneno, password)
}
