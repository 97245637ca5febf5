/**
 * Query strings as the app writes them: `k=v&k2=v2`, values percent-encoded. A `+` stays a
 * plus sign (the app encodes spaces as %20 and a password may hold a literal plus); a malformed
 * escape keeps its raw text; a repeated key keeps its last value. Every value is a string.
 */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  if (qs === '') return out
  for (const pair of qs.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const rawKey = eq === -1 ? pair : pair.slice(0, eq)
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1)
    out[decode(rawKey)] = decode(rawValue)
  }
  return out
}

function decode(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const SECRET_KEYS = new Set([
  'passwd',
  'password',
  'a_newpass',
  'a_code',
  'a_password',
  'code',
  'token',
])

/** The request address for logs, with secret query values replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q === -1) return url
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq === -1 ? pair : pair.slice(0, eq)
      let plain = key
      try {
        plain = decodeURIComponent(key)
      } catch {
        // keep the raw key
      }
      return SECRET_KEYS.has(plain.toLowerCase()) ? `${key}=[redacted]` : pair
    })
  return `${url.slice(0, q)}?${pairs.join('&')}`
}
