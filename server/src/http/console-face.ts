import {
  CONSOLE_API_BASE,
  consoleEndpoints,
  splitConsoleKey,
  type ConsoleBodyOf,
  type ConsoleEndpoints,
  type ConsoleKey,
  type ConsoleQueryOf,
  type ConsoleReplyOf,
  type ConsoleRowDefinition,
} from '@orvanta/contract/console'
import type { ObjectSchema } from '@orvanta/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONSOLE_MSG, ConsoleError, sendRefusal } from './console-refusal.js'
import type { ConsoleAuth } from './console-sessions.js'
import { defineRoutes, type Face, type Handler } from './define.js'
import { sendCsvExport, wantsCsv } from './console-export.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The console endpoint row the route answers; refusals take the console's form. */
    console?: ConsoleKey
  }
}

type RowOf<K extends ConsoleKey> = ConsoleEndpoints[K]

export type ConsoleRequest<K extends ConsoleKey> = FastifyRequest<{
  Querystring: ConsoleQueryOf<RowOf<K>>
  Body: ConsoleBodyOf<RowOf<K>>
}>

/** Public rows get the session if there is one; every other row a signed-in staff user. */
export type ConsoleAuthFor<K extends ConsoleKey> = RowOf<K>['access'] extends 'public'
  ? ConsoleAuth | null
  : ConsoleAuth

export type ConsoleHandler<K extends ConsoleKey> = (
  request: ConsoleRequest<K>,
  reply: FastifyReply,
  auth: ConsoleAuthFor<K>,
) => Promise<ConsoleReplyOf<RowOf<K>> | FastifyReply>

/** Refuses input that does not fit the row's schema, naming the field by its label. */
function refuseInput(
  schema: ObjectSchema,
  value: unknown,
  what: 'query' | 'body',
  key?: string,
): never {
  if (key === undefined) {
    throw new ConsoleError('bad-input', what === 'body' ? '请求内容须为JSON对象' : '请求参数不正确')
  }
  const props = schema.properties as Record<string, { title?: string } | undefined>
  const label = props[key]?.title
  if (label === undefined) {
    throw new ConsoleError(
      'bad-input',
      key === '' ? '请求参数不正确' : `不认识的字段 ${key.slice(0, 32)}`,
    )
  }
  const given = (value as Record<string, unknown>)[key]
  const empty = given === undefined || (typeof given === 'string' && given.trim() === '')
  throw new ConsoleError('bad-input', empty ? `请填写${label}` : `${label}格式不正确`)
}

/**
 * A request another site's page made the browser send carries that site's mark: browsers
 * send Sec-Fetch-Site on every request, and Origin on every POST. Clients that send neither
 * (scripts, tests) are not browsers another site can steer.
 */
export function crossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site !== 'same-origin'
  const origin = request.headers.origin
  if (origin === undefined) return false
  return origin !== `${request.protocol}://${request.host}`
}

export function mayUse(row: ConsoleRowDefinition, auth: ConsoleAuth): boolean {
  const { access } = row
  if (access === 'public' || access === 'staff') return true
  const allowed = typeof access === 'string' ? [access] : access
  return allowed.some((role) => auth.roles.includes(role))
}

/** The console's face of the route definer: /admin/api, the console session, staff roles. */
function consoleFace(app: FastifyInstance): Face<ConsoleRowDefinition, ConsoleAuth> {
  return {
    url(key) {
      const { method, path } = splitConsoleKey(key)
      return { method, url: `${CONSOLE_API_BASE}${path}` }
    },
    config: (key) => ({ console: key as ConsoleKey }),
    async open(request, reply, method) {
      reply.header('Cache-Control', 'no-store')
      if (method !== 'GET' && crossSite(request)) {
        await app.securityEvent(request, 'access-refused', '', { rule: 'console-cross-site' })
        return sendRefusal(reply, 'cross-site', CONSOLE_MSG.crossSite)
      }
      return undefined
    },
    body: (request) => request.body ?? {},
    refuseInput,
    async admit(request, reply, row) {
      const auth = await app.consoleSessions.current(request)
      if (row.access !== 'public') {
        if (auth === null) {
          return { ok: false, refusal: sendRefusal(reply, 'sign-in', CONSOLE_MSG.signIn) }
        }
        if (!mayUse(row, auth)) {
          await app.securityEvent(request, 'access-refused', auth.staff.F_Account, {
            rule: `console:${typeof row.access === 'string' ? row.access : row.access.join('|')}`,
          })
          return { ok: false, refusal: sendRefusal(reply, 'role', CONSOLE_MSG.role) }
        }
      }
      return { ok: true, auth }
    },
    answer: (_row, value) => value,
  }
}

/**
 * The console's route helper: `r.route('POST /work/review', handler)` registers the row under
 * /admin/api, refuses a cross-site write, checks query and body against the row's schemas and
 * the staff user's role, and answers every refusal as `{ error, message }`.
 */
export function consoleApi(app: FastifyInstance) {
  const routes = defineRoutes<ConsoleRowDefinition, ConsoleAuth>(
    app,
    consoleEndpoints,
    consoleFace(app),
  )
  return {
    route<K extends ConsoleKey>(key: K, handler: ConsoleHandler<K>): void {
      const h = handler as unknown as Handler<ConsoleAuth>
      const { method, path } = splitConsoleKey(key)
      if (method !== 'GET') return routes.route(key, h)
      // Every list answers its export too: `?format=csv`, the same filters, the whole list.
      const name = path.slice(1).replace(/\//g, '-') || 'export'
      routes.route(key, (request, reply, auth) =>
        wantsCsv(request)
          ? sendCsvExport(request, reply, name, () => h(request, reply, auth))
          : h(request, reply, auth),
      )
    },
  }
}
