/** A text field of a checked body (a string, a number or nothing), trimmed; '' when absent. */
export function textOf(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value).trim()
}
