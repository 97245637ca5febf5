/** Seconds a member waits before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60

/** The code button's text: "获取验证码", or "重新获取" and the seconds left in two digits. */
export function codeButtonText(second: number): string {
  if (second <= 0) return '获取验证码'
  return `重新获取${String(second).padStart(2, '0')}`
}

export interface ResetForm {
  phoneno: string
  password: string
  code: string
}

/** What stops a code request, as the toast to show; null when it may be sent. */
export function sendCodeProblem(form: ResetForm): string | null {
  if (form.phoneno.length !== 11) return '请正确填写注册时手机号'
  if (form.password.length < 6) return '新密码不正确,至少6位'
  return null
}

/** What stops the password change, as the toast to show; null when it may be sent. */
export function setPassProblem(form: ResetForm): string | null {
  if (form.phoneno.length !== 11) return '手机号不正确'
  if (form.password.length < 6) return '密码不正确'
  if (form.code.length !== 4) return '验证码不正确'
  return null
}

export function sendCodeBody(form: ResetForm) {
  return { A_Phone: form.phoneno, A_CodeType: 'forget' }
}

export function setPassBody(form: ResetForm) {
  return { A_Phone: form.phoneno, A_NewPass: form.password, A_Code: form.code }
}
