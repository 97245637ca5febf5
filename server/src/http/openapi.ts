/**
 * The API descriptions, made from the endpoint tables: `/openapi.json` describes the app's API
 * under /Api (every row of the contract's endpoint table), `/admin/openapi.json` the staff
 * console's under /admin/api. The schemas are the rows' own (TypeBox schemas are JSON Schema),
 * the access rules become security requirements whose scopes name the role. In development a
 * plain page at `/openapi` lists both documents for reading in a browser.
 */
import fp from 'fastify-plugin'
import {
  endpoints,
  splitKey,
  TWICE_ENCODED,
  type Access,
  type RowDefinition,
} from '@orvanta/contract'
import {
  CONSOLE_API_BASE,
  CONSOLE_REFUSALS,
  consoleEndpoints,
  type ConsoleRowDefinition,
} from '@orvanta/contract/console'
import type { TSchema } from '@orvanta/contract'
import { escapeHtml } from '../lib/html.js'

type Json = Record<string, unknown>

export interface OpenApiDocument {
  openapi: '3.1.0'
  info: { title: string; version: string; description: string }
  paths: Record<string, Record<string, Operation>>
  components: { securitySchemes: Record<string, Json>; schemas: Record<string, Json> }
}

interface Operation {
  operationId: string
  summary: string
  tags: string[]
  security: Record<string, string[]>[]
  'x-access': unknown
  parameters?: Json[]
  requestBody?: Json
  responses: Record<string, Json>
}

const API_BASE = '/Api'

/** A schema as plain JSON: TypeBox's markers are symbols, which JSON leaves out anyway. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json

function queryParameters(schema: TSchema | undefined): Json[] | undefined {
  if (!schema) return undefined
  const s = plain(schema) as { properties?: Record<string, Json>; required?: string[] }
  const required = new Set(s.required ?? [])
  return Object.entries(s.properties ?? {}).map(([name, prop]) => ({
    name,
    in: 'query',
    required: required.has(name),
    ...(typeof prop.title === 'string' ? { description: prop.title } : {}),
    schema: prop,
  }))
}

function requestBody(def: { body?: TSchema; multipart?: boolean }): Json | undefined {
  if (def.multipart) {
    const fields = def.body ? (plain(def.body) as { properties?: Json }).properties : undefined
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            properties: { file: { type: 'string', format: 'binary' }, ...fields },
          },
        },
      },
    }
  }
  if (!def.body) return undefined
  return { required: false, content: { 'application/json': { schema: plain(def.body) } } }
}

// --- the app's API ---------------------------------------------------------------------------

const STATUS = {
  type: 'object',
  properties: {
    state: { type: 'string', enum: ['success', 'error'] },
    message: { type: 'string' },
  },
  required: ['state', 'message'],
}

/** What each reply form carries. A refusal comes in the endpoint's own form. */
const FORMS: Record<RowDefinition['form'], { description: string; schema: Json }> = {
  list: {
    description: 'A JSON array of records; a refusal is an empty array.',
    schema: { type: 'array', items: { type: 'object' } },
  },
  record: {
    description: 'One record as a JSON object; a refusal is {"Message": "..."}.',
    schema: { type: 'object' },
  },
  status: {
    description: 'A JSON string holding the JSON text of a status {state, message}.',
    schema: STATUS,
  },
  page: {
    description:
      'A JSON string holding the JSON text of one page {state, data}; state "error" marks the last page.',
    schema: {
      type: 'object',
      properties: {
        state: STATUS.properties.state,
        data: { type: 'array', items: { type: 'object' } },
      },
      required: ['state', 'data'],
    },
  },
  upload: {
    description:
      'A JSON string holding the JSON text {data: stored name}, or a refusal {state: "error", message}.',
    schema: {
      type: 'object',
      properties: {
        data: { type: 'string' },
        state: { type: 'string' },
        message: { type: 'string' },
      },
    },
  },
  text: {
    description: 'A JSON string holding a plain text; an empty text is a refusal.',
    schema: { type: 'string' },
  },
}

function replySchema(form: RowDefinition['form']): Json {
  const { schema } = FORMS[form]
  // The twice-encoded forms: a JSON string whose content is JSON again (JSON Schema's content keywords).
  return TWICE_ENCODED.has(form)
    ? { type: 'string', contentMediaType: 'application/json', contentSchema: schema }
    : schema
}

/** The roles an app access rule asks for, as the scopes of the session scheme; [] for any session. */
function appSecurity(access: Access): Record<string, string[]>[] {
  switch (access.kind) {
    case 'public':
      return []
    case 'signed-in':
      return [{ session: [] }]
    case 'own':
      return access.trainAdmin
        ? [{ session: ['member'] }, { session: ['train-admin'] }]
        : [{ session: ['member'] }]
    case 'supervisor':
      return access.staff
        ? [{ session: ['supervisor'] }, { session: ['staff'] }]
        : [{ session: ['supervisor'] }]
    default:
      return [{ session: [access.kind] }]
  }
}

function accessText(access: Access): string {
  switch (access.kind) {
    case 'public':
      return 'anyone'
    case 'signed-in':
      return 'any session, member or staff'
    case 'own':
      return `a member, for their own records: ${access.param} names them by ${access.by}${access.trainAdmin ? ' (the training administrator reaches every member’s)' : ''}`
    case 'supervisor':
      return `the supervisors${access.staff ? ' and staff' : ''}`
    default:
      return access.kind
  }
}

function operationId(method: string, path: string): string {
  return `${method.toLowerCase()}${path.replace(/[^A-Za-z0-9]+(.)?/g, (_m, c?: string) => (c ?? '').toUpperCase())}`
}

export function appDocument(): OpenApiDocument {
  const paths: OpenApiDocument['paths'] = {}
  for (const [key, def] of Object.entries(endpoints) as [string, RowDefinition][]) {
    const { method, path } = splitKey(key)
    const url = `${API_BASE}${path}`
    const tag = path.split('/')[1] ?? ''
    const form = FORMS[def.form]
    ;(paths[url] ??= {})[method.toLowerCase()] = {
      operationId: operationId(method, path),
      summary: `${key} (${def.form}; ${accessText(def.access)})`,
      tags: [tag],
      security: appSecurity(def.access),
      'x-access': def.access,
      parameters: queryParameters(def.query),
      requestBody: requestBody(def),
      responses: {
        '200': {
          description: form.description,
          content: { 'application/json': { schema: replySchema(def.form) } },
        },
        '429': { description: 'Too many requests from this address or for this account.' },
      },
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Orvanta app API',
      version: '1',
      description:
        'The API the phone app calls, one operation per row of the endpoint table. Paths are matched without regard to case. A session is the cookie `sid` (`__Host-sid` over https) or, for native shells, `Authorization: Bearer <token>`; the scopes of a security requirement name the role the session must hold.',
    },
    paths,
    components: {
      securitySchemes: {
        session: {
          type: 'apiKey',
          in: 'cookie',
          name: 'sid',
          description: '`__Host-sid` over https',
        },
        bearer: {
          type: 'http',
          scheme: 'bearer',
          description: 'the session token, for native shells',
        },
      },
      schemas: { Status: STATUS },
    },
  }
}

// --- the console's API -----------------------------------------------------------------------

const REFUSAL = {
  type: 'object',
  properties: {
    error: { type: 'string', enum: Object.keys(CONSOLE_REFUSALS) },
    message: { type: 'string' },
  },
  required: ['error', 'message'],
}

function consoleSecurity(access: ConsoleRowDefinition['access']): Record<string, string[]>[] {
  if (access === 'public') return []
  if (access === 'staff') return [{ consoleSession: [] }]
  const roles = typeof access === 'string' ? [access] : access
  return roles.map((role) => ({ consoleSession: [role] }))
}

export function consoleDocument(): OpenApiDocument {
  const paths: OpenApiDocument['paths'] = {}
  const statuses = [...new Set(Object.values(CONSOLE_REFUSALS))].sort()
  for (const [key, def] of Object.entries(consoleEndpoints) as [string, ConsoleRowDefinition][]) {
    const { method, path } = splitKey(key)
    const url = `${CONSOLE_API_BASE}${path}`
    const roles = typeof def.access === 'string' ? def.access : def.access.join(' or ')
    ;(paths[url] ??= {})[method.toLowerCase()] = {
      operationId: operationId(method, path),
      summary: `${key} (${roles})`,
      tags: [path.split('/')[1] ?? ''],
      security: consoleSecurity(def.access),
      'x-access': def.access,
      parameters: queryParameters(def.query),
      requestBody: requestBody(def),
      responses: {
        '200': {
          description: 'The reply of the endpoint as JSON.',
          content: { 'application/json': { schema: {} } },
        },
        ...Object.fromEntries(
          statuses.map((status) => [
            String(status),
            {
              description: Object.entries(CONSOLE_REFUSALS)
                .filter(([, s]) => s === status)
                .map(([code]) => code)
                .join(', '),
              content: {
                'application/json': { schema: { $ref: '#/components/schemas/ConsoleRefusal' } },
              },
            },
          ]),
        ),
      },
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Orvanta staff console API',
      version: '1',
      description:
        'The API of the staff console at /admin/. The session is the cookie `asid` (`__Secure-asid` over https), sent to /admin only; the scopes of a security requirement name the console role it needs, and requests from other sites are refused.',
    },
    paths,
    components: {
      securitySchemes: {
        consoleSession: {
          type: 'apiKey',
          in: 'cookie',
          name: 'asid',
          description: '`__Secure-asid` over https',
        },
      },
      schemas: { ConsoleRefusal: REFUSAL },
    },
  }
}

// --- the reading page --------------------------------------------------------------------------

/** A page of our own (no scripts, no styles from elsewhere) listing every operation of both documents. */
export function documentPage(docs: { href: string; doc: OpenApiDocument }[]): string {
  const e = escapeHtml
  const sections = docs.map(({ href, doc }) => {
    const ops = Object.entries(doc.paths).flatMap(([path, byMethod]) =>
      Object.entries(byMethod).map(([method, op]) => {
        const schemes =
          op.security.length === 0
            ? 'none'
            : op.security
                .map((r) =>
                  Object.entries(r)
                    .map(([k, v]) => (v.length ? `${k}: ${v.join(', ')}` : k))
                    .join(' '),
                )
                .join(' | ')
        const params = (op.parameters ?? [])
          .map(
            (p) =>
              `<li><code>${e(String(p.name))}</code>${p.required ? ' (required)' : ''}${p.description ? ` — ${e(String(p.description))}` : ''}</li>`,
          )
          .join('')
        const body = op.requestBody
          ? `<pre>${e(JSON.stringify(op.requestBody, null, 2))}</pre>`
          : ''
        return `<details><summary><code>${e(method.toUpperCase())} ${e(path)}</code> — ${e(op.summary)}</summary><p>Security: ${e(schemes)}</p>${params ? `<p>Query</p><ul>${params}</ul>` : ''}${body ? `<p>Body</p>${body}` : ''}<p>Reply</p><pre>${e(JSON.stringify(op.responses['200'], null, 2))}</pre></details>`
      }),
    )
    return `<section><h2>${e(doc.info.title)}</h2><p>${e(doc.info.description)}</p><p><a href="${e(href)}">${e(href)}</a> (${ops.length} operations)</p>${ops.join('\n')}</section>`
  })
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>API description</title></head><body><h1>API description</h1><p>This page is served in development only.</p>${sections.join('\n')}</body></html>`
}

export interface OpenApiOptions {
  /** The reading page at /openapi: in development only. */
  page: boolean
}

export default fp<OpenApiOptions>(
  async (app, opts) => {
    const app_ = appDocument()
    const console_ = consoleDocument()
    const json = (doc: OpenApiDocument) => JSON.stringify(doc)
    const [appJson, consoleJson] = [json(app_), json(console_)]
    app.get('/openapi.json', async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(appJson),
    )
    app.get('/admin/openapi.json', async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(consoleJson),
    )
    if (opts.page) {
      const page = documentPage([
        { href: '/openapi.json', doc: app_ },
        { href: '/admin/openapi.json', doc: console_ },
      ])
      app.get('/openapi', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page),
      )
    }
  },
  { name: 'openapi', dependencies: ['headers'] },
)
