import {
  endpoints,
  SIGN_IN_FIRST,
  splitKey,
  STRING_VALUED,
  type Access,
  type BodyOf,
  type EndpointKey,
  type Endpoints,
  type ObjectSchema,
  type QueryOf,
  type RowDefinition,
  type ValueOf,
} from '@orvanta/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BadInput } from '../lib/input.js'
import { defineRoutes, type Face, type Handler } from './define.js'
import type { Auth } from './sessions.js'
import { refusalIn, type ServerForm } from './replies.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply form of the route; the error handler refuses in this form. */
    reply?: ServerForm
    /** The endpoint row the route answers; every /Api route has one. */
    endpoint?: EndpointKey
  }
}

export type MemberAuth = Extract<Auth, { kind: 'member' }>
export type StaffAuth = Extract<Auth, { kind: 'staff' }>

/** The session a handler gets once its row's access rule has let the request through. */
export type AuthFor<A extends Access> = A['kind'] extends 'public'
  ? Auth | null
  : A['kind'] extends 'signed-in'
    ? Auth
    : A extends { kind: 'supervisor'; staff: true }
      ? Auth
      : A['kind'] extends 'staff'
        ? StaffAuth
        : MemberAuth

type RowOf<K extends EndpointKey> = Endpoints[K]

export type RouteRequest<K extends EndpointKey> = FastifyRequest<{
  Querystring: QueryOf<RowOf<K>>
  Body: BodyOf<RowOf<K>>
}>

export type RouteHandler<K extends EndpointKey> = (
  request: RouteRequest<K>,
  reply: FastifyReply,
  auth: AuthFor<RowOf<K>['access']>,
) => Promise<ValueOf<RowOf<K>> | FastifyReply>

// --- input ------------------------------------------------------------------------------------

/** Refuses input that does not fit the row's schema, naming the field by its label. */
function refuseInput(
  schema: ObjectSchema,
  value: unknown,
  what: 'query' | 'body',
  key?: string,
): never {
  if (key === undefined) {
    throw new BadInput(what === 'body' ? '请求内容须为JSON对象' : '请求参数不正确')
  }
  const field = (schema.properties as Record<string, { title?: string; maxLength?: number }>)[key]
  const label = field?.title ?? key
  const given = (value as Record<string, unknown>)[key]
  const tooLong =
    typeof given === 'string' && field?.maxLength !== undefined && given.length > field.maxLength
  throw new BadInput(label === '' ? '请求参数不正确' : `${label}${tooLong ? '过长' : '格式不正确'}`)
}

// --- access -----------------------------------------------------------------------------------

type Verdict = { ok: true; auth: Auth | null } | { ok: false; message: string }

function named(request: FastifyRequest, row: RowDefinition, param: string): string {
  const source = (row.body ? request.body : request.query) as Record<string, unknown> | undefined
  const v = source?.[param]
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/**
 * Applies a row's access rule: who is signed in, and for a member's own records whether the
 * named parameter names them. Handlers get the session and never re-derive it.
 */
export async function guard(
  app: FastifyInstance,
  request: FastifyRequest,
  row: RowDefinition,
): Promise<Verdict> {
  const { access } = row
  const auth = await app.sessions.current(request)
  if (access.kind === 'public') return { ok: true, auth }
  if (auth === null) return { ok: false, message: SIGN_IN_FIRST }
  if (access.kind === 'signed-in') return { ok: true, auth }
  const account = auth.kind === 'member' ? auth.member.A_Account : auth.staff.F_Account
  if (await allowed(app, request, row, auth)) return { ok: true, auth }
  await app.securityEvent(request, 'access-refused', account, {
    rule: access.kind === 'own' ? 'own-record' : access.kind,
  })
  return { ok: false, message: row.denied ?? '无权操作' }
}

async function allowed(
  app: FastifyInstance,
  request: FastifyRequest,
  row: RowDefinition,
  auth: Auth,
): Promise<boolean> {
  const { access } = row
  if (access.kind === 'staff') return auth.kind === 'staff'
  if (access.kind === 'supervisor' && access.staff === true && auth.kind === 'staff') return true
  if (auth.kind !== 'member') return false
  const account = auth.member.A_Account
  switch (access.kind) {
    case 'own': {
      const value = named(request, row, access.param)
      const mine = access.by === 'account' ? account : auth.member.F_Id
      if (value !== '' && value === mine) return true
      return access.trainAdmin === true && account === (await app.roles()).trainAdmin
    }
    case 'train-admin':
      return account === (await app.roles()).trainAdmin
    case 'ledger-keeper':
      return account === (await app.roles()).ledgerKeeper
    case 'supervisor':
      return (await app.roles()).supervisors.includes(account)
    default:
      return access.kind === 'member'
  }
}

// --- routes -----------------------------------------------------------------------------------

/** Query values as the query parser leaves them: plain strings. */
export function query(request: FastifyRequest): Record<string, string> {
  return request.query as Record<string, string>
}

/** The app's face of the route definer: /Api addresses, member and staff sessions, row forms. */
function appFace(app: FastifyInstance): Face<RowDefinition, Auth> {
  return {
    url(key) {
      const { method, path } = splitKey(key)
      return { method, url: `/Api${path}` }
    },
    config: (key, row) => ({ reply: row.form, endpoint: key as EndpointKey }),
    // No body reads as an empty record (sign-out posts none), so the handler always gets
    // a record; a body of JSON null is no record, as a list or a bare string is not.
    body(request) {
      if (request.body === undefined) request.body = {}
      return request.body
    },
    refuseInput,
    async admit(request, reply, row) {
      const verdict = await guard(app, request, row)
      if (verdict.ok) return verdict
      // An upload without a session is a 401, as the uploads have always answered.
      if (row.form === 'upload' && verdict.message === SIGN_IN_FIRST) reply.code(401)
      return { ok: false, refusal: refusalIn(row.form, verdict.message) }
    },
    answer(row, value, reply) {
      if (value === reply) return reply
      return STRING_VALUED.has(row.form) ? JSON.stringify(value) : value
    },
  }
}

/**
 * The route helper of a controller: `r.route('GET /Login/Get', handler)` registers the row's
 * method and path under /Api, checks query and body against the row's schemas, applies its
 * access rule and answers every refusal in the row's own form.
 */
export function api(app: FastifyInstance) {
  const routes = defineRoutes<RowDefinition, Auth>(app, endpoints, appFace(app))
  return {
    route<K extends EndpointKey>(key: K, handler: RouteHandler<K>): void {
      routes.route(key, handler as unknown as Handler<Auth>)
    },
  }
}
