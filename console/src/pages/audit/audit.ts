import { AUDIT_KINDS, isAuditKind } from '@orvanta/contract/console'

export function auditKindName(kind: string): string {
  return isAuditKind(kind) ? AUDIT_KINDS[kind] : kind
}

/** A record of the trail on one line: "A_Title=新讲座, sort=3"; "" for none. */
export function recordText(json: string): string {
  if (json === '') return ''
  try {
    const value: unknown = JSON.parse(json)
    if (typeof value !== 'object' || value === null) return String(value)
    return Object.entries(value)
      .map(
        ([k, v]) => `${k}=${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}`,
      )
      .join(', ')
  } catch {
    return json
  }
}

/** The fields whose value changed between before and after, as "field: old → new". */
export function changes(before: string, after: string): string[] {
  const parse = (t: string): Record<string, unknown> => {
    try {
      const v: unknown = t === '' ? {} : JSON.parse(t)
      return typeof v === 'object' && v !== null && !Array.isArray(v)
        ? (v as Record<string, unknown>)
        : {}
    } catch {
      return {}
    }
  }
  const a = parse(before)
  const b = parse(after)
  const show = (v: unknown) =>
    v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v)
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter((k) => show(a[k]) !== show(b[k]))
    .map((k) => `${k}：${show(a[k])} → ${show(b[k])}`)
}
