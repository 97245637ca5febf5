import type { MemberSummary, PeriodState } from '@orvanta/contract/console'

/** Security events as staff read them. */
export const EVENT_KINDS: Record<string, string> = {
  'signin-ok': '登录成功',
  'signin-fail': '登录失败',
  'signin-slowed': '登录受限',
  'code-sent': '发送验证码',
  'code-wrong': '验证码错误',
  'password-reset': '重置密码',
  deletion: '注销账号',
  'access-refused': '越权访问被拒',
  'payment-notification-refused': '支付通知被拒',
  'console-cross-site': '后台跨站请求被拒',
}

/**
 * A kind without a name here is shown by its code, so a new kind still appears in the list.
 */
export function eventName(kind: string): string {
  return EVENT_KINDS[kind] ?? kind
}

/** An event's further fields on one line: "endpoint=/Api/x, rule=address". */
export function detailText(detail: Record<string, string | number | boolean>): string {
  // Drops the security, account and ip entries and joins the rest in their own order; nothing left
  // gives an empty text.
  return Object.entries(detail)
    .filter(([key]) => key !== 'security' && key !== 'account' && key !== 'ip')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(', ')
}

/**
 * Null and numbers other than 1 and 2 give an empty text.
 */
export function sexText(sex: number | null): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : ''
}

/** The member list's period filter as staff read it. */
export const PERIOD_NAMES: Record<PeriodState, string> = {
  in: '会员期内',
  ended: '已到期',
  none: '未缴费',
}

/** "2027-01-10 08:00:00", "已到期 2026-12-01 …" or "未缴费". */
export function periodText(m: Pick<MemberSummary, 'periodEnd' | 'daysLeft'>): string {
  if (m.periodEnd === '') return '未缴费'
  return m.daysLeft > 0 ? m.periodEnd : `已到期 ${m.periodEnd}`
}

/** The pages that list a member's records, each opened on that member. */
export function memberLinks(account: string) {
  const q = encodeURIComponent(account)
  return [
    { label: '缴费记录', to: `/payments/records?q=${q}`, roles: ['ledger-keeper'] },
    { label: '作业', to: `/work/items?q=${q}&state=`, roles: ['supervisor'] },
    { label: '训练记录', to: `/eyetrain/records?member=${q}`, roles: ['train-admin'] },
    { label: '聊天室', to: `/chat?q=${q}`, roles: ['supervisor'] },
  ] as const
}
