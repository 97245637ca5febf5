/**
 * The reply forms the app reads, encoded by the shared encoders. Handlers return reply values
 * (the status, page and upload values are JSON text); the route helper sends them.
 */
import { encode, refusal, SIGN_IN_FIRST, STRING_VALUED, type ReplyForm } from '@orvanta/contract'

/** `picture` is the picture host's own form: `{ info }` on success, `{ error }` with a non-200 status. */
export type ServerForm = ReplyForm | 'picture'

export const listReply = encode.list
export const ok = (message: string) => encode.status('success', message)
export const refuse = (message: string) => encode.status('error', message)
export const pageReply = encode.page
export const uploadReply = encode.upload
export const uploadRefusal = encode.uploadRefusal

/** A record-form refusal: a `Message` in place of the record's fields. */
export function recordRefusal(message: string): { Message: string } {
  return { Message: message }
}

/**
 * The body of a refusal in a route's own form, ready to send: the twice-encoded forms as
 * JSON text (Fastify sends a string as it stands), the others as values to serialise.
 */
export function refusalIn(form: ServerForm, message: string): unknown {
  if (form === 'picture') return { error: message }
  const value = refusal(form, message)
  return STRING_VALUED.has(form) ? JSON.stringify(value) : value
}

export const MSG = {
  signInFirst: SIGN_IN_FIRST,
  badInput: '请求参数不正确',
  serverError: '服务器繁忙,请稍后重试',
  tooMany: '操作过于频繁,请稍后再试',
} as const
