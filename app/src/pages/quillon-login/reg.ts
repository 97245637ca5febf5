import { DEFAULT_REGION } from '../../components/region-picker/utils'

/** The registration form as the screen holds it; every field travels as text. */
export interface RegForm {
  phoneno: string
  password: string
  name: string
  invitation: string
  address: string
  organ: string
  childName: string
  childAge: string
}

export const DEFAULT_ADDRESS = DEFAULT_REGION.join('-')

export function emptyRegForm(): RegForm {
  return {
    phoneno: '',
    password: '',
    name: '',
    invitation: '',
    address: DEFAULT_ADDRESS,
    organ: '',
    childName: '',
    childAge: '',
  }
}

/**
 * What stops a registration, as the toast to show, in the order the member meets them;
 * null when the record may be sent. Invitation, organisation and child are not checked.
 */
export function regProblem(form: RegForm, agreed: boolean): string | null {
  if (!agreed) return '请先阅读《软件用户协议》'
  if (form.phoneno.length !== 11) return '手机号不正确'
  if (form.name.length < 2) return '姓名不正确.至少2位'
  if (form.password.length < 6) return '密码不正确'
  return null
}

/** The record posted to /Login/SaveRegUserInfo. */
export function regRecord(form: RegForm): RegForm {
  return { ...form }
}

/** Organisation names from the organisation list, in its order. */
export function organNames(records: readonly unknown[]): string[] {
  return records.map((r) =>
    typeof r === 'object' && r !== null ? String((r as { text?: unknown }).text ?? '') : '',
  )
}

/** What the eye-training screen beneath offers a registration opened from it. */
export interface CustomerListScreen {
  getCustomer?: () => void
}
