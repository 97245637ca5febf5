// The feedback form's checks and record, without a DOM.
import {
  MALL_FEEDBACK_KINDS,
  MALL_FEEDBACK_MAX,
  MALL_FEEDBACK_MIN,
  MALL_FEEDBACK_PICTURES,
} from '@orvanta/contract'

export const KINDS = MALL_FEEDBACK_KINDS

export interface FeedbackForm {
  kind: string
  content: string
  pictures: readonly string[]
  phone: string
}

/** The first thing wrong with the form, in the member's words, or "" when it may be sent. */
export function feedbackProblem(form: FeedbackForm): string {
  if (!(KINDS as readonly string[]).includes(form.kind)) return '请选择反馈类型'
  const length = [...form.content.trim()].length
  if (length < MALL_FEEDBACK_MIN) return `反馈内容至少${MALL_FEEDBACK_MIN}个字`
  if (length > MALL_FEEDBACK_MAX) return `反馈内容最多${MALL_FEEDBACK_MAX}个字`
  if (form.pictures.length > MALL_FEEDBACK_PICTURES) return `最多${MALL_FEEDBACK_PICTURES}张图片`
  if (form.phone.trim() !== '' && !/^1\d{10}$/.test(form.phone.trim())) return '联系电话不正确'
  return ''
}

export function feedbackRecord(form: FeedbackForm) {
  return {
    kind: form.kind,
    content: form.content.trim(),
    pictures: form.pictures.join(','),
    phone: form.phone.trim(),
  }
}

export const STATE_TEXT: Record<string, string> = {
  open: '待回复',
  replied: '已回复',
  closed: '已关闭',
}
