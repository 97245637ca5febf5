import './threadpool.js'
import { DEMO_CONSOLE } from '@orvanta/contract/console'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { loadConfig, safeDatabaseUrl, SettingError, type Config } from './config.js'
import { EmptyDatabaseFile } from './db/index.js'
import { checkBeforeStart, StartRefused } from './preflight.js'

/** A refusal to start: one line on stderr, exit code 2, no stack. */
function refuse(err: unknown): never {
  if (
    err instanceof SettingError ||
    err instanceof StartRefused ||
    err instanceof EmptyDatabaseFile
  ) {
    process.stderr.write(`orvanta: ${err.message}\n`)
    process.exit(2)
  }
  throw err
}

let config: Config
let app: FastifyInstance
try {
  // Every setting is read and checked before the database is opened or a file is written.
  config = loadConfig()
  await checkBeforeStart(config)
  app = await buildApp({ config })
} catch (err) {
  refuse(err)
}

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'closing: finishing requests in flight')
    // Past the bound the process goes anyway, cutting what is still open.
    const bound = setTimeout(() => {
      app.log.warn({ afterMs: config.shutdownMs }, 'closing took too long; exiting')
      app.server.closeAllConnections()
      process.exit(1)
    }, config.shutdownMs)
    bound.unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'closing failed')
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') {
    refuse(new SettingError('PORT', String(config.port), `a port free on ${config.host} (in use)`))
  }
  app.log.error({ err }, 'could not start')
  process.exit(1)
}

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(`Orvanta server listening on http://${shownHost}:${port}/`)
for (const line of startNotes(config, app)) console.log(line)

const seed = app.seedReport
if (seed) {
  const where = config.databaseUrl
    ? `PostgreSQL ${safeDatabaseUrl(config.databaseUrl)}`
    : config.dataDir
  console.log(`Fresh database in ${where}; demo accounts (password "${seed.password}"):`)
  for (const m of seed.members) console.log(`  member ${m.account}  ${m.name}  (${m.role})`)
  for (const s of seed.staff)
    console.log(`  staff  ${s.account}  ${s.name}  (sign-in with the MD5 digest)`)
  console.log(
    `Staff console at /admin/: ${DEMO_CONSOLE.account} (password "${config.consoleDemoPassword}", every console role)`,
  )
}

/** What the start line adds about production mode, payments and text messages. */
function startNotes(config: Config, app: FastifyInstance): string[] {
  const lines: string[] = []
  if (!config.production) return lines
  lines.push('Production mode (NODE_ENV=production)')
  if (config.payments.sandbox) {
    lines.push(
      '!!! PAY_SANDBOX=1: PAYMENTS GO TO THE SANDBOX; NOTHING IS CHARGED AND ANY ORDER CAN BE MARKED PAID !!!',
    )
  } else {
    for (const [provider, missing] of Object.entries(app.payments.missing)) {
      if (missing.length > 0)
        lines.push(`Payments by ${provider} are refused: missing ${missing.join(', ')}`)
    }
  }
  if (!config.sms.gatewayUrl)
    lines.push('SMS_OUTBOX=1: text messages stay in the development outbox; none is sent')
  return lines
}
