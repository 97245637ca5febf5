/*
 * Checks the two served OpenAPI documents against the endpoint tables they describe, the app's
 * under /Api and the console's under /admin/api. Each document is fetched from the running test
 * app, turned into a map keyed by method and path, and compared with the table's keys, parameters,
 * bodies and access rules. A last group checks the HTML page that shows the descriptions; its
 * production case needs a second app, built with other settings.
 */
import { endpoints } from '@orvanta/contract'
import { consoleEndpoints } from '@orvanta/contract/console'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OpenApiDocument } from '../src/http/openapi.js'
import { build, useApp, type TestApp } from './helpers.js'

const t = useApp()

async function fetchDoc(url: string): Promise<OpenApiDocument> {
  const res = await t.app.inject({ url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toContain('application/json')
  return res.json<OpenApiDocument>()
}

/** Every operation of a document, keyed like the table's rows. */
function operations(doc: OpenApiDocument, base: string) {
  // The base is cut off by its length alone, without checking that the path begins with it: with
  // '/Api', the path '/Api/Login/Get' under 'get' becomes 'GET /Login/Get'.
  return Object.fromEntries(
    Object.entries(doc.paths).flatMap(([path, byMethod]) =>
      Object.entries(byMethod).map(([method, op]) => [
        `${method.toUpperCase()} ${path.slice(base.length)}`,
        op,
      ]),
    ),
  )
}

/** Every $ref of a document names something the document holds. */
function danglingRefs(doc: OpenApiDocument): string[] {
  // Searching the serialised text finds references at any depth without walking the tree. The
  // capture leaves out the leading '#/', so what remains is a list of keys joined by slashes.
  const refs = [...JSON.stringify(doc).matchAll(/"\$ref":"#\/([^"]+)"/g)].map((m) => m[1]!)
  return refs.filter((ref) => {
    let at: unknown = doc
    // Follows the reference one key at a time. Once a key is missing, the optional chaining keeps
    // the value undefined to the end instead of throwing.
    for (const part of ref.split('/')) at = (at as Record<string, unknown> | undefined)?.[part]
    return at === undefined
  })
}

describe('GET /openapi.json and /admin/openapi.json', () => {
  it('describe every row of each table, once, with its schemas, and nothing else', async () => {
    const app = await fetchDoc('/openapi.json')
    const console = await fetchDoc('/admin/openapi.json')
    expect(app.openapi).toBe('3.1.0')
    // Sorting both sides makes order irrelevant; equality then fails for a row without an
    // operation as well as for an operation without a row.
    expect(Object.keys(operations(app, '/Api')).sort()).toEqual(Object.keys(endpoints).sort())
    expect(Object.keys(operations(console, '/admin/api')).sort()).toEqual(
      Object.keys(consoleEndpoints).sort(),
    )
    expect([...danglingRefs(app), ...danglingRefs(console)]).toEqual([])

    const ops = operations(app, '/Api')
    const withQuery = Object.entries(endpoints).find(([, row]) => 'query' in row && row.query)!
    const [key, row] = withQuery as [string, { query: { properties: Record<string, unknown> } }]
    // Order does count here: parameters must come in the order in which the query schema declares
    // its properties.
    expect(ops[key]!.parameters!.map((p) => p.name)).toEqual(Object.keys(row.query.properties))
    expect(ops[key]!.parameters![0]!.in).toBe('query')
    const withBody = Object.entries(endpoints).find(
      ([, r]) => 'body' in r && r.body && !('multipart' in r),
    )!
    // The schema goes through JSON because the served document did too; that drops symbol keys and
    // undefined values, which would otherwise make the two differ.
    expect(
      ops[withBody[0]]!.requestBody!.content as Record<string, { schema: unknown }>,
    ).toMatchObject({
      'application/json': {
        schema: JSON.parse(JSON.stringify((withBody[1] as { body: unknown }).body)),
      },
    })
    // A twice-encoded form says its content is JSON again.
    const status = Object.keys(endpoints).find(
      (k) => endpoints[k as keyof typeof endpoints].form === 'status',
    )!
    expect(ops[status]!.responses['200']).toMatchObject({
      content: {
        'application/json': {
          schema: { type: 'string', contentMediaType: 'application/json' },
        },
      },
    })
  })

  it.each([
    ['a public app row', 'app', { kind: 'public' }, []],
    ['a signed-in app row', 'app', { kind: 'signed-in' }, [{ session: [] }]],
    ['a member’s own records', 'app', { kind: 'own' }, [{ session: ['member'] }]],
    ['the training administrator', 'app', { kind: 'train-admin' }, [{ session: ['train-admin'] }]],
    ['the public console sign-in', 'console', 'public', []],
    ['any staff user of the console', 'console', 'staff', [{ consoleSession: [] }]],
    ['a console role', 'console', 'ledger-keeper', [{ consoleSession: ['ledger-keeper'] }]],
  ])(
    'turn the access rule of %s into its security requirement',
    async (_what, which, access, security) => {
      const doc = await fetchDoc(which === 'app' ? '/openapi.json' : '/admin/openapi.json')
      const rows: Record<string, { access: unknown }> =
        which === 'app' ? endpoints : consoleEndpoints
      const base = which === 'app' ? '/Api' : '/admin/api'
      // Console rows hold their access as a plain string and app rows as an object with a kind, so
      // the type of the parameter decides how to compare. Rows with trainAdmin set are passed
      // over, as their rule is more than the kind alone.
      const key = Object.keys(rows).find((k) =>
        typeof access === 'string'
          ? rows[k]!.access === access
          : (rows[k]!.access as { kind: string; trainAdmin?: boolean }).kind === access.kind &&
            !(rows[k]!.access as { trainAdmin?: boolean }).trainAdmin,
      )
      // Without this check, a table that had lost its last row of some access would fail further
      // down with an unclear error about an undefined operation.
      expect(key, `a row with access ${JSON.stringify(access)}`).toBeDefined()
      const op = operations(doc, base)[key!]!
      expect(op.security).toEqual(security)
      expect(op['x-access']).toEqual(rows[key!]!.access)
    },
  )
})

describe('the page that shows the descriptions', () => {
  it('is served in development, under the policy of every page and without scripts', async () => {
    const res = await t.app.inject({ url: '/openapi' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    // The policy would still let a script from the same origin run, so the markup itself is
    // searched, in either letter case.
    expect(res.body).not.toMatch(/<script|<style|style=/i)
    expect(res.body).toContain('GET /Api/Login/Get')
    expect(res.body).toContain('POST /admin/api/session')
  })

  describe('in production', () => {
    let prod: TestApp
    beforeAll(async () => {
      prod = await build({ NODE_ENV: 'production', SMS_OUTBOX: '1' })
    })
    // If the build failed, `prod` is still unset; the optional call keeps a second error from
    // covering the first.
    afterAll(() => prod?.close())

    it('is not there, while the documents are', async () => {
      expect((await prod.app.inject({ url: '/openapi' })).statusCode).toBe(404)
      expect((await prod.app.inject({ url: '/openapi.json' })).statusCode).toBe(200)
      expect((await prod.app.inject({ url: '/admin/openapi.json' })).statusCode).toBe(200)
    })
  })
})
