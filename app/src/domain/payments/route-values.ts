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
