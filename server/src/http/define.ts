import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { ObjectSchema } from '@orvanta/contract'
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The rows of an endpoint table as the definer reads them. */
export interface RouteRow {
  query?: ObjectSchema
  body?: ObjectSchema
}

/**
 * How one face (the app's /Api, the console's /admin/api) differs: its addresses, how it
 * writes a refusal of bad input, which session it reads and the access rule it applies, and
 * how a handler's value goes out.
 */
export interface Face<Row extends RouteRow, Auth> {
  url(key: string): { method: 'GET' | 'POST'; url: string }
  config(key: string, row: Row): FastifyContextConfig
  /** Runs first; a reply it returns answers the request. */
  open?(request: FastifyRequest, reply: FastifyReply, method: 'GET' | 'POST'): Promise<unknown>
  /** The body the row's schema checks (and the handler gets). */
  body(request: FastifyRequest): unknown
  /** Throws the face's own refusal for input that breaks the schema's first rule. */
  refuseInput(schema: ObjectSchema, value: unknown, what: 'query' | 'body', key?: string): never
  admit(
    request: FastifyRequest,
    reply: FastifyReply,
    row: Row,
  ): Promise<{ ok: true; auth: Auth | null } | { ok: false; refusal: unknown }>
  answer(row: Row, value: unknown, reply: FastifyReply): unknown
}

const checks = new WeakMap<ObjectSchema, TypeCheck<ObjectSchema>>()

function checkerOf(schema: ObjectSchema): TypeCheck<ObjectSchema> {
  let check = checks.get(schema)
  if (!check) {
    check = TypeCompiler.Compile(schema)
    checks.set(schema, check)
  }
  return check
}

/** Refuses input that is no record or does not fit the row's schema, in the face's form. */
function validate<Row extends RouteRow>(
  face: Face<Row, unknown>,
  schema: ObjectSchema,
  value: unknown,
  what: 'query' | 'body',
): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    face.refuseInput(schema, value, what)
  }
  const check = checkerOf(schema)
  if (check.Check(value)) return
  const first = check.Errors(value).First()
  face.refuseInput(schema, value, what, first?.path.split('/')[1] ?? '')
}

export type Handler<Auth> = (
  request: FastifyRequest,
  reply: FastifyReply,
  auth: Auth | null,
) => Promise<unknown>

/**
 * The one route definer: registers a table's row under the face's address, checks query and
 * body against the row's schemas, lets the face apply its access rule, and answers every
 * refusal in the face's own form. Each face wraps it with the types of its table.
 */
export function defineRoutes<Row extends RouteRow, Auth>(
  app: FastifyInstance,
  table: Record<string, Row>,
  face: Face<Row, Auth>,
) {
  return {
    route(key: string, handler: Handler<Auth>): void {
      const row = table[key]
      const { method, url } = face.url(key)
      app.route({
        method,
        url,
        config: face.config(key, row),
        handler: async (request, reply) => {
          if (face.open) {
            const early = await face.open(request, reply, method)
            if (early !== undefined) return early
          }
          if (row.query) validate(face, row.query, request.query, 'query')
          if (row.body) validate(face, row.body, face.body(request), 'body')
          const verdict = await face.admit(request, reply, row)
          if (!verdict.ok) return verdict.refusal
          const value = await handler(request, reply, verdict.auth)
          return face.answer(row, value, reply)
        },
      })
    },
  }
}
