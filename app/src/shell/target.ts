/** A navigation target taken apart: the route without leading "/" and its query texts. */
export interface Target {
  route: string
  query: Record<string, string>
  /** The query as written, for the address bar. */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" or a broken sequence: hand the text over as written.
    return text
  }
}

/** "a=1&b=%E4%BD%A0" → { a: '1', b: '你' }; each value is decoded once. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (key === '') continue
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/**
 * Resolves "/pages/a/b?x=1", "pages/a/b", "forget" or "../update/index" against the route of
 * the screen it is opened from.
 */
export function resolveTarget(url: string, from: string | undefined): Target {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const absolute = path.startsWith('/') || from === undefined
  const segments = absolute ? [] : from.split('/').slice(0, -1)
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { route: segments.join('/'), query: parseQuery(search), search }
}
