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
