/** Refusal of malformed input: answered as 400 in the route's own reply form with this message. */
export class BadInput extends Error {
  readonly statusCode = 400
  constructor(message: string) {
    super(message)
    this.name = 'BadInput'
  }
}

export type Fields = Record<string, unknown>

/** A JSON body must be one record; anything else is refused before a handler reads it. */
export function recordBody(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadInput('请求内容须为JSON对象')
  }
  return body as Fields
}

/**
 * A text field. Numbers are taken as their decimal text (the app sends ages and sexes either
 * way); absent or null reads as undefined; other types and over-long texts are refused.
 */
export function optionalText(
  fields: Fields,
  key: string,
  max: number,
  label = key,
): string | undefined {
  const v = fields[key]
  if (v === undefined || v === null) return undefined
  let s: string
  if (typeof v === 'string') s = v
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
  else throw new BadInput(`${label}格式不正确`)
  if (s.length > max) throw new BadInput(`${label}过长`)
  return s
}

export function text(fields: Fields, key: string, max: number, label = key): string {
  return optionalText(fields, key, max, label) ?? ''
}

/** Passwords and codes: a string or nothing; a number would lose leading zeros. */
export function secretText(fields: Fields, key: string, max: number, label = key): string {
  const v = fields[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new BadInput(`${label}格式不正确`)
  if (v.length > max) throw new BadInput(`${label}过长`)
  return v
}

export const PHONE = /^1\d{10}$/
