import { md5 } from 'js-md5'
import { apiUrl, decodeList, decodeRecord, send } from '../../api/request'
import type { RecordReply, UserInfo } from '../../api/types'
import { platform } from '../../platform'
import { nav } from '../../shell/navigator'
import { login } from '../../shell/session'

/** 1: members and volunteers, /Login/Get with the password; 0: staff, /Login/get2 with its MD5. */
export type Role = 0 | 1

const homeTab = '/pages/index/index'

function say(title: string): void {
  platform.ui.toast({ title, icon: 'none' })
}

/** The screen's own checks: the toast to show, or null when the input may go to the server. */
export function checkSignIn(phoneno: string, password: string): string | null {
  if (phoneno.length < 8) return '手机号不正确'
  if (password === '') return '密码不正确'
  return null
}

function isRecord(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Only a request that got no reply is a network fault; a reply of any other shape than the
// expected one holds no account and reads as a wrong phone number or password.
async function signInMember(phoneno: string, password: string): Promise<void> {
  const reply = await send('GET', apiUrl('/Login/Get', { username: phoneno, passwd: password }))
  platform.ui.hideLoading()
  if (!reply.ok) return say('网络异常,请稍后重试')
  const list = decodeList<UserInfo>(reply.value.data)
  const record = list.ok ? list.value[0] : undefined
  if (!isRecord(record)) return say('用户名或密码错误')
  login(record)
  say('登录成功')
  await nav.switchTab(homeTab)
}

async function signInStaff(phoneno: string, password: string): Promise<void> {
  // Staff passwords travel only as their digest.
  const digest = md5(password)
  const reply = await send('GET', apiUrl('/Login/get2', { username: phoneno, passwd: digest }))
  platform.ui.hideLoading()
  if (!reply.ok) return say('网络异常,请稍后重试')
  const decoded = decodeRecord<RecordReply>(reply.value.data)
  const record: RecordReply = decoded.ok ? decoded.value : {}
  if (record.Message !== undefined || Object.keys(record).length === 0) {
    return say('用户名或密码错误')
  }
  login(record as UserInfo)
  await nav.switchTab(homeTab)
}

/** Tapping "登录": checks, then the member or the staff path; the session changes only on success. */
export async function signIn(phoneno: string, password: string, role: Role): Promise<void> {
  const problem = checkSignIn(phoneno, password)
  if (problem) return say(problem)
  platform.ui.showLoading('提交中...')
  if (role === 1) await signInMember(phoneno, password)
  else await signInStaff(phoneno, password)
}
