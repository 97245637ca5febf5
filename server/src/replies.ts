/**
 * The reply forms the app reads. Every API route answers through these; none encodes by hand.
 * The status, page and upload replies are JSON strings whose content is itself JSON text.
 */
/** `picture` is the picture host's own form: `{ info }` on success, `{ error }` with a non-200 status. */
export type ReplyForm = 'list' | 'status' | 'page' | 'record' | 'upload' | 'picture'

export type State = 'success' | 'error'

/**
 * A body already written as JSON text. Fastify sends a string as it stands when the content
 * type is JSON (the API hook sets it), so these are the twice-encoded forms ready to go.
 */
export type JsonText = string & { readonly __jsonText: true }

function twice(value: object): JsonText {
  return JSON.stringify(JSON.stringify(value)) as JsonText
}

export function listReply<T>(rows: readonly T[]): readonly T[] {
  return rows
}

export function statusReply(state: State, message: string): JsonText {
  return twice({ state, message })
}

export const ok = (message: string) => statusReply('success', message)
export const refuse = (message: string) => statusReply('error', message)

export function pageReply<T>(state: State, data: readonly T[]): JsonText {
  return twice({ state, data })
}

/** A record-form refusal: a `Message` in place of the record's fields. */
export function recordRefusal(message: string): { Message: string } {
  return { Message: message }
}

export function uploadReply(storedName: string): JsonText {
  return twice({ data: storedName })
}

export function uploadRefusal(message: string): JsonText {
  return twice({ state: 'error', message })
}

/** The answer in a route's own form when it refuses the request outright. */
export function refusalIn(form: ReplyForm, message: string): unknown {
  switch (form) {
    case 'list':
      return []
    case 'status':
      return refuse(message)
    case 'page':
      return pageReply('error', [])
    case 'record':
      return recordRefusal(message)
    case 'upload':
      return uploadRefusal(message)
    case 'picture':
      return { error: message }
  }
}

export const MSG = {
  signInFirst: '请先登录',
  badInput: '请求参数不正确',
  serverError: '服务器繁忙,请稍后重试',
  tooMany: '操作过于频繁,请稍后再试',
} as const
