/**
 * "/pages/a/b?k=v&…" with each value escaped once as a URI component (the navigator decodes
 * each value once, so a "%" in a remark arrives as typed). A record travels as its JSON text.
 */
export function link(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => {
    const text =
      value === undefined || value === null
        ? ''
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value)
    return `${key}=${encodeURIComponent(text)}`
  })
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}

/** The record a route parameter carries as JSON text; an empty record when it is not one. */
export function parseRecord(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    console.warn('route parameter is not a JSON record', text)
    return {}
  }
}

/** A field of a record as text: absent and null read as "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
