/**
 * The reply forms of the API and their encoders and decoders, shared by the server (which
 * encodes), the app (which decodes) and the app's test double (which encodes like the server).
 *
 * A reply *value* is the body parsed once as JSON. The status, page and upload forms are JSON
 * strings whose content is JSON text again: their values are strings, and decoding parses them
 * a second time. The text form is a JSON string holding a plain text (the signed Alipay
 * order string); an empty text is its refusal. No decoder throws: a value of the wrong shape
 * is `ok: false` with a reason.
 */

export type ReplyForm = 'list' | 'status' | 'page' | 'record' | 'upload' | 'text'

/** The forms whose value is JSON text inside a JSON string. */
export const TWICE_ENCODED: ReadonlySet<ReplyForm> = new Set(['status', 'page', 'upload'])

/** The forms whose value is a string that goes out as a JSON string (encoded once more). */
export const STRING_VALUED: ReadonlySet<ReplyForm> = new Set([...TWICE_ENCODED, 'text'])

export type State = 'success' | 'error'

/** `state` "success" or a refusal with its message (on success a text or a value to show). */
export interface StatusReply {
  state: string
  message: string
}

/** One page of a paged list; `state` "error" marks the last page. */
export interface PageReply<T> {
  state: string
  data: T[]
}

/** A single-record reply names a failure with `Message` in place of the record's fields. */
export type RecordRefusal = { Message: string }

export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string }

const ok = <T>(value: T): Decoded<T> => ({ ok: true, value })
const fail = <T>(reason: string): Decoded<T> => ({ ok: false, reason })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// --- encoders --------------------------------------------------------------------------------

/** The JSON text a twice-encoded value carries, marked with its form so a handler cannot mix them. */
export type Encoded<F extends 'status' | 'page' | 'upload'> = string & { readonly __form: F }

const inner = <F extends 'status' | 'page' | 'upload'>(value: object) =>
  JSON.stringify(value) as Encoded<F>

export const encode = {
  list<T>(rows: readonly T[]): readonly T[] {
    return rows
  },
  status(state: State, message: string): Encoded<'status'> {
    return inner({ state, message })
  },
  page<T>(state: State, data: readonly T[]): Encoded<'page'> {
    return inner({ state, data })
  },
  record<T extends object>(record: T): T {
    return record
  },
  /** The upload reply: the record whose `data` is the stored name. */
  upload(storedName: string): Encoded<'upload'> {
    return inner({ data: storedName })
  },
  uploadRefusal(message: string): Encoded<'upload'> {
    return inner({ state: 'error', message })
  },
  text(value: string): string {
    return value
  },
}

/** The value of a refusal in a form: an empty list, an "error" status or page, a `Message`. */
export function refusal(form: ReplyForm, message: string): unknown {
  switch (form) {
    case 'list':
      return []
    case 'status':
      return encode.status('error', message)
    case 'page':
      return encode.page('error', [])
    case 'record':
      return { Message: message }
    case 'upload':
      return encode.uploadRefusal(message)
    case 'text':
      return ''
  }
}

// --- decoders --------------------------------------------------------------------------------

/** Parses the JSON text inside a twice-encoded value. */
function decodeInner(value: unknown): Decoded<Record<string, unknown>> {
  if (typeof value !== 'string') return fail('expected a JSON string body')
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return fail('the body string is not JSON text')
  }
  return isRecord(parsed) ? ok(parsed) : fail('the body string does not hold a record')
}

function decodeList<T>(value: unknown): Decoded<T[]> {
  return Array.isArray(value) ? ok(value as T[]) : fail('expected a list')
}

function decodeStatus(value: unknown): Decoded<StatusReply> {
  const parsed = decodeInner(value)
  if (!parsed.ok) return parsed
  const { state, message } = parsed.value
  if (typeof state !== 'string') return fail('status reply without state')
  // On success message may carry a value (a date, a number) rather than a text.
  return ok({ state, message: message === undefined || message === null ? '' : String(message) })
}

function decodePage<T>(value: unknown): Decoded<PageReply<T>> {
  const parsed = decodeInner(value)
  if (!parsed.ok) return parsed
  const { state, data } = parsed.value
  if (typeof state !== 'string') return fail('page reply without state')
  if (Array.isArray(data)) return ok({ state, data: data as T[] })
  // The last page may come without records at all.
  if (state !== 'success' && (data === undefined || data === null)) return ok({ state, data: [] })
  return fail('page reply without a list of records')
}

/** An object reply; an empty body reads as an empty record, which the caller refuses. */
function decodeRecord<T>(value: unknown): Decoded<T> {
  if (value === undefined || value === null || value === '') return ok({} as T)
  return isRecord(value) ? ok(value as T) : fail('expected a record')
}

/** The upload reply: the stored name, or the refusal's state and message. */
export type UploadReply = { state: 'success'; name: string } | { state: string; message: string }

function decodeUpload(value: unknown): Decoded<UploadReply> {
  const parsed = decodeInner(value)
  if (!parsed.ok) return parsed
  const { data, state, message } = parsed.value
  if (typeof data === 'string' && data !== '') return ok({ state: 'success', name: data })
  if (typeof state === 'string' && state !== 'success') {
    return ok({ state, message: typeof message === 'string' ? message : '' })
  }
  return fail('upload reply without a stored name')
}

/** A plain text; the empty text is a refusal, which the caller tells apart. */
function decodeText(value: unknown): Decoded<string> {
  return typeof value === 'string' ? ok(value) : fail('expected a JSON string')
}

export const decode = {
  text: decodeText,
  list: decodeList,
  status: decodeStatus,
  page: decodePage,
  record: decodeRecord,
  upload: decodeUpload,
}
