/**
 * The staff console's endpoints under /admin/api: one row per endpoint, keyed
 * `'GET /work/items'` (the path after /admin/api). The console imports the types; the server
 * registers every route from its row, checks query and body against the row's schemas and the
 * signed-in staff user's role before the handler runs.
 *
 * Replies: a success is HTTP 200 with the row's reply type as JSON; every refusal is a 4xx/5xx
 * with a `ConsoleRefusal` body.
 */
import type { ObjectSchema, Static } from '../schema.js'

/** Console roles; which staff accounts hold each is a server setting. */
export type ConsoleRole = 'supervisor' | 'train-admin' | 'ledger-keeper' | 'staff-manager'
export const CONSOLE_ROLES: readonly ConsoleRole[] = [
  'supervisor',
  'train-admin',
  'ledger-keeper',
  'staff-manager',
]

/**
 * Who may call a row: a role, `staff` (any signed-in staff user, whatever their roles), or
 * `public` (no session needed: the sign-in itself).
 */
export type ConsoleAccess = ConsoleRole | 'staff' | 'public'

export interface ConsoleRowDefinition {
  /** One access rule, or several roles any one of which may call it. */
  access: ConsoleAccess | readonly ConsoleRole[]
  query?: ObjectSchema
  body?: ObjectSchema
  /** The body is a multipart upload (files and text fields), not JSON. */
  multipart?: boolean
}

declare const replyType: unique symbol
/** A row with the type of its success reply attached (a type only; nothing at run time). */
export type ConsoleRow<R, D extends ConsoleRowDefinition = ConsoleRowDefinition> = D & {
  readonly [replyType]?: R
}

/** `consoleRow<Reply>()({ ... })`: the row with its reply type. */
export function consoleRow<R>() {
  return <const D extends ConsoleRowDefinition>(definition: D): ConsoleRow<R, D> => definition
}

export type ConsoleReplyOf<Row> = Row extends { readonly [replyType]?: infer R } ? R : never
export type ConsoleQueryOf<Row> = Row extends { query: infer S extends ObjectSchema }
  ? Static<S>
  : Record<string, never>
export type ConsoleBodyOf<Row> = Row extends { body: infer S extends ObjectSchema }
  ? Static<S>
  : Record<string, never>

/** One page of a list the server searched and paged. `page` counts from 1. */
export interface Paged<T> {
  rows: T[]
  total: number
  page: number
  size: number
}

/** Why a console request was refused, with its HTTP status. */
export const CONSOLE_REFUSALS = {
  'sign-in': 401,
  role: 403,
  'cross-site': 403,
  'bad-input': 400,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  busy: 503,
  server: 500,
} as const
export type ConsoleRefusalCode = keyof typeof CONSOLE_REFUSALS

/** Every refusal of the console's endpoints, whatever the endpoint. */
export interface ConsoleRefusal {
  error: ConsoleRefusalCode
  /** A text for the staff user, in the system's words. */
  message: string
}

export function isConsoleRefusal(value: unknown): value is ConsoleRefusal {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ConsoleRefusal).error === 'string' &&
    typeof (value as ConsoleRefusal).message === 'string'
  )
}

/** Rows of a list are at most this many to a page. */
export const CONSOLE_PAGE_MAX = 100
export const CONSOLE_PAGE_DEFAULT = 20

/**
 * The demo staff login of a fresh database, holding every console role by default. Its
 * password is the server setting CONSOLE_DEMO_PASSWORD, this default unless set.
 */
export const DEMO_CONSOLE = { account: 'admin', name: '后台管理员' } as const
export const DEMO_CONSOLE_PASSWORD_DEFAULT = 'console123'
