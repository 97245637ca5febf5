import type {
  ConsoleBodyOf,
  ConsoleEndpoints,
  ConsoleKey,
  ConsoleQueryOf,
  ConsoleReplyOf,
} from '@orvanta/contract/console'
import {
  API_BASE,
  get,
  post,
  postForm,
  queryString,
  upload,
  type Query,
  type Result,
} from './client'

type Row<K extends ConsoleKey> = ConsoleEndpoints[K]

/**
 * What a row takes: its JSON body for a POST, else its query by the row's names (values are
 * sent as text, an empty one not at all; the server checks them against the row's schema).
 */
export type CallInput<K extends ConsoleKey> =
  Row<K> extends { body: object }
    ? ConsoleBodyOf<Row<K>>
    : { [P in keyof ConsoleQueryOf<Row<K>>]?: string | number | null }

export type Reply<K extends ConsoleKey> = ConsoleReplyOf<Row<K>>

/**
 * Calls a console endpoint by its key in the console's table (`'GET /work/items'`), with the
 * input its row takes and the reply type it answers with. The table's rows themselves (their
 * schemas) stay on the server: only their types reach the console.
 */
export function call<K extends ConsoleKey>(
  key: K,
  input?: CallInput<K>,
): Promise<Result<Reply<K>>> {
  const space = key.indexOf(' ')
  const method = key.slice(0, space)
  const path = key.slice(space + 1)
  if (noting && method === 'GET') {
    noting(path, (input ?? {}) as Query)
    return Promise.resolve({ ok: false, kind: 'no-reply', message: '' })
  }
  if (method === 'GET') return get<Reply<K>>(path, (input ?? {}) as Query)
  return post<Reply<K>>(path, input ?? {})
}

/** Sends a multipart row (files and text fields). */
export function callForm<K extends ConsoleKey>(key: K, form: FormData): Promise<Result<Reply<K>>> {
  return postForm<Reply<K>>(key.slice(key.indexOf(' ') + 1), form)
}

/** Uploads a multipart row with progress; the row's query goes in the address. */
export function callUpload<K extends ConsoleKey>(
  key: K,
  form: FormData,
  query: CallInput<K>,
  onProgress?: (percent: number) => void,
): Promise<Result<Reply<K>>> {
  const path = key.slice(key.indexOf(' ') + 1)
  return upload<Reply<K>>(`${path}${queryString(query as Query)}`, form, onProgress)
}

let noting: ((path: string, query: Query) => void) | null = null

/**
 * The GET request that `send` would make, without making it: a list's loader
 * (`(query) => call('GET /members', { ...query, kind })`) tells its export's address this way.
 */
export function requestOf(send: () => unknown): { path: string; query: Query } | null {
  let noted: { path: string; query: Query } | null = null
  noting = (path, query) => {
    noted = { path, query }
  }
  try {
    void send()
  } finally {
    noting = null
  }
  return noted
}

/** The address of a GET request, as a link may hold it. */
export function addressOf(request: { path: string; query: Query }): string {
  return `${API_BASE}${request.path}${queryString(request.query)}`
}
