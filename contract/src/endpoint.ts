/**
 * What one row of the endpoint table says: method and path (its key), reply form, query or
 * body schema, record type, access rule, and an example good request that the server's
 * table-driven tests send.
 */
import type {
  Encoded,
  PageReply,
  RecordRefusal,
  ReplyForm,
  StatusReply,
  UploadReply,
} from './forms.js'
import type { ObjectSchema, Static } from './schema.js'

export type Method = 'GET' | 'POST'

/** Who may use an endpoint. A refused request is answered in the endpoint's own form. */
export type Access =
  | { kind: 'public' }
  /** Any session, member or staff. */
  | { kind: 'signed-in' }
  /** A member session (staff own no member records). */
  | { kind: 'member' }
  /**
   * A member's own records: the parameter `param` (query or body) must name the signed-in
   * member, by account (phone number) or by record id; `trainAdmin` lets the training
   * administrator reach every member's.
   */
  | { kind: 'own'; param: string; by: 'account' | 'id'; trainAdmin?: boolean }
  | { kind: 'train-admin' }
  | { kind: 'ledger-keeper' }
  /** The supervisor accounts; `staff` lets staff sessions in as well. */
  | { kind: 'supervisor'; staff?: boolean }
  | { kind: 'staff' }

/** Who sends an example request: nobody, a fresh member of its own, a role account, staff. */
export type Actor = 'visitor' | 'member' | 'train-admin' | 'ledger-keeper' | 'supervisor' | 'staff'

/**
 * An example good request. Texts may hold placeholders the tests fill in: `{account}` and `{id}`
 * (the acting member), `{password}` (the demo password) and `{password-md5}` (its MD5 digest),
 * `{fresh}` (an unused phone number).
 */
export interface Example {
  as: Actor
  query?: Record<string, string>
  body?: Record<string, unknown>
  /** A multipart upload of a small picture in the part "file". */
  file?: 'png'
  /** What the server answers: "success" (default), or "refused" where the example is refused by design. */
  outcome?: 'success' | 'refused'
}

export interface RowDefinition {
  form: ReplyForm
  query?: ObjectSchema
  body?: ObjectSchema
  /** The body is multipart (uploads), not JSON. */
  multipart?: boolean
  access: Access
  /** The message of an access refusal other than "请先登录"; "无权操作" when absent. */
  denied?: string
  example: Example
}

/** A row with its record type attached (a type only: nothing of it exists at run time). */
export type Row<R = unknown, S extends RowDefinition = RowDefinition> = S & {
  readonly __record?: R
}

/** `row<MemberRecord>()({ form: 'list', ... })`: a row whose records are members. */
export function row<R = unknown>() {
  return <const S extends RowDefinition>(definition: S): Row<R, S> => definition
}

export const PUBLIC = { kind: 'public' } as const
export const SIGNED_IN = { kind: 'signed-in' } as const

// --- what a row's types say ------------------------------------------------------------------

export type RecordOf<T> = T extends { readonly __record?: infer R } ? R : unknown

/** The reply value of a row as the server's handler returns it (the body parsed once). */
export type ValueOf<T extends RowDefinition> = T['form'] extends 'list'
  ? readonly RecordOf<T>[]
  : T['form'] extends 'record'
    ? RecordOf<T> | RecordRefusal
    : T['form'] extends 'status' | 'page' | 'upload'
      ? Encoded<T['form']>
      : T['form'] extends 'text'
        ? string
        : never

/** The reply of a row as the app's decoder hands it back. */
export type ReplyOf<T extends RowDefinition> = T['form'] extends 'list'
  ? readonly RecordOf<T>[]
  : T['form'] extends 'status'
    ? StatusReply
    : T['form'] extends 'page'
      ? PageReply<RecordOf<T>>
      : T['form'] extends 'record'
        ? RecordOf<T> | RecordRefusal
        : T['form'] extends 'upload'
          ? UploadReply
          : T['form'] extends 'text'
            ? string
            : never

export type QueryOf<T> = T extends { query: infer Q extends ObjectSchema } ? Static<Q> : undefined
export type BodyOf<T> = T extends { body: infer B extends ObjectSchema } ? Static<B> : undefined

/** Splits a key "GET /Login/Get" into its method and path. */
export function splitKey(key: string): { method: Method; path: string } {
  const space = key.indexOf(' ')
  return { method: key.slice(0, space) as Method, path: key.slice(space + 1) }
}
