/**
 * What operators read of a running server: `GET /healthz` (the process answers), `GET /readyz`
 * (the database answers, its migrations are applied, the server is not stopping; 503
 * otherwise), `GET /metrics` in the Prometheus text format (loopback and METRICS_ALLOW only),
 * and the request id every request's log lines carry and its reply sends back.
 */
import { randomUUID } from 'node:crypto'
import net from 'node:net'
import type { IncomingMessage } from 'node:http'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { poolStats } from '../db/index.js'
import { migrations } from '../db/migrations.js'

declare module 'fastify' {
  interface FastifyInstance {
    metrics: {
      registry: Registry
      /** A sign-in's outcome: `ok`, `wrong` (password or account) or `slowed` (throttled). */
      signIn(result: 'ok' | 'wrong' | 'slowed'): void
    }
  }
}

/** An incoming X-Request-Id is kept when it is a plain token; otherwise a new UUID. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/

/**
 * A repeated, empty or over-long header fails the test: "job-42" is kept, "job 42" gets a UUID.
 */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id']
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID()
}

/** How long /readyz waits for the database before it says no. */
const DB_CHECK_MS = 2000

export default fp(
  async (app) => {
    let closing = false
    // Turns true once every known migration is found and then stays so, which spares later probes
    // the table read. While it is false, each probe looks again.
    let migrated = false
    // preClose runs before Fastify waits for the requests in flight; onClose would raise the flag
    // only after them.
    app.addHook('preClose', async () => {
      closing = true
    })

    app.addHook('onRequest', async (request, reply) => {
      reply.header('X-Request-Id', request.id)
    })

    // A registry of its own, since prom-client refuses a second metric of the same name in one
    // registry, as a second app in this process would cause with the global one.
    const registry = new Registry()
    collectDefaultMetrics({ register: registry })
    const requests = new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by route and status',
      labelNames: ['method', 'route', 'status'] as const,
      registers: [registry],
    })
    const durations = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time to answer a request, by route and status',
      labelNames: ['method', 'route', 'status'] as const,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers: [registry],
    })
    const signIns = new Counter({
      name: 'sign_ins_total',
      help: 'Password sign-ins of members and staff, by result',
      labelNames: ['result'] as const,
      registers: [registry],
    })
    const uploads = new Counter({
      name: 'uploads_total',
      help: 'Multipart uploads, by route and status',
      labelNames: ['route', 'status'] as const,
      registers: [registry],
    })
    const uploadBytes = new Counter({
      name: 'upload_bytes_total',
      help: 'Bytes of the uploads taken (status below 400)',
      registers: [registry],
    })
    new Gauge({
      name: 'payment_orders',
      help: 'Provider orders in the database, by state',
      labelNames: ['state'] as const,
      registers: [registry],
      // Runs at each read of the registry. Without the reset, a state that no longer has orders
      // would keep showing its last number.
      async collect() {
        this.reset()
        for (const { state, n } of await app.repos.payments.ordersByState()) this.set({ state }, n)
      },
    })
    new Gauge({
      name: 'live_channels_open',
      help: 'Open live channels of chat rooms on this instance',
      registers: [registry],
      // Looks for the decorator at read time, so chat may be registered after this plugin or not
      // at all; it then reads 0.
      collect() {
        this.set(app.hasDecorator('chatLive') ? app.chatLive.openRooms() : 0)
      },
    })
    new Gauge({
      name: 'db_pool_connections',
      help: 'PostgreSQL pool connections by state (SQLite: one connection, always busy)',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const stats = poolStats(app.db) ?? { total: 1, idle: 0, waiting: 0 }
        this.set({ state: 'total' }, stats.total)
        this.set({ state: 'idle' }, stats.idle)
        this.set({ state: 'waiting' }, stats.waiting)
      },
    })

    app.decorate('metrics', {
      registry,
      signIn: (result: 'ok' | 'wrong' | 'slowed') => signIns.inc({ result }),
    })

    app.addHook('onResponse', async (request, reply) => {
      // The route's pattern, not the requested address, keeps the number of series bounded: all
      // ids under one pattern share a series, and unmatched requests share "(no route)".
      const route = request.routeOptions.url ?? '(no route)'
      const labels = { method: request.method, route, status: String(reply.statusCode) }
      requests.inc(labels)
      // elapsedTime is in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
      durations.observe(labels, reply.elapsedTime / 1000)
      if (request.isMultipart()) {
        uploads.inc({ route, status: labels.status })
        // The declared body length, multipart framing included. An upload sent without the header
        // gives NaN, so it is counted above but adds no bytes.
        const length = Number(request.headers['content-length'])
        if (reply.statusCode < 400 && Number.isFinite(length)) uploadBytes.inc(length)
      }
    })

    const allowed = new net.BlockList()
    allowed.addSubnet('127.0.0.0', 8, 'ipv4')
    allowed.addAddress('::1', 'ipv6')
    for (const entry of app.config.metricsAllow) {
      const [address, bits] = entry.split('/')
      const type = net.isIPv6(address) ? 'ipv6' : 'ipv4'
      if (bits === undefined) allowed.addAddress(address, type)
      else allowed.addSubnet(address, Number(bits), type)
    }
    const mayRead = (ip: string) => {
      const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
      const plain = mapped ? mapped[1] : ip
      return allowed.check(plain, net.isIPv6(plain) ? 'ipv6' : 'ipv4')
    }

    const plain = { 'cache-control': 'no-store' }
    app.get('/healthz', async (_request, reply) => reply.headers(plain).send({ status: 'ok' }))

    app.get('/readyz', async (_request, reply) => {
      // Closing comes first, so a stopping server answers without asking the database.
      const why = closing ? 'closing' : await databaseProblem()
      if (why) return reply.code(503).headers(plain).send({ status: 'unavailable', reason: why })
      return reply.headers(plain).send({ status: 'ready' })
    })

    // Answers null when ready, otherwise the reason sent with the 503. A check that loses the race
    // is not cancelled: its query runs on, and its late result or error is ignored.
    async function databaseProblem(): Promise<string | null> {
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), DB_CHECK_MS)
      })
      try {
        const answer = await Promise.race([check(), late])
        return answer === 'late' ? 'database' : answer
      } catch {
        // Any failed query ends here, so a database without the migration table reports
        // "database", not "migrations".
        return 'database'
      } finally {
        clearTimeout(timer)
      }
    }

    async function check(): Promise<string | null> {
      // Runs on every probe, even once the migrations are known to be applied, because the
      // connection can fail at any time.
      await sql`select 1`.execute(app.db)
      if (migrated) return null
      const done = await app.db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute()
      const names = new Set(done.map((r) => (r as { name: string }).name))
      // Only names this build knows must be present; extra ones do no harm. With a and b known, a
      // table holding a, b and c passes, while one holding only a gives "migrations".
      migrated = Object.keys(migrations).every((name) => names.has(name))
      return migrated ? null : 'migrations'
    }

    app.get('/metrics', async (request, reply) => {
      if (!mayRead(request.ip)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
      }
      // Runs the collect functions above, so each read queries the orders table, and a failure
      // there fails the whole reply.
      const text = await registry.metrics()
      return reply.headers(plain).type(registry.contentType).send(text)
    })
  },
  { name: 'observe', dependencies: ['core'] },
)
