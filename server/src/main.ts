import './threadpool.js'
import { DEMO_CONSOLE } from '@orvanta/contract/console'
import { buildApp } from './app.js'
import { loadConfig } from './config.js'

const config = loadConfig()
const app = await buildApp({ config })

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'closing')
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}

const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(`Orvanta server listening on http://${shownHost}:${config.port}/`)
const seed = app.seedReport
if (seed) {
  const where = config.databaseUrl ? `PostgreSQL ${safeUrl(config.databaseUrl)}` : config.dataDir
  console.log(`Fresh database in ${where}; demo accounts (password "${seed.password}"):`)
  for (const m of seed.members) console.log(`  member ${m.account}  ${m.name}  (${m.role})`)
  for (const s of seed.staff)
    console.log(`  staff  ${s.account}  ${s.name}  (sign-in with the MD5 digest)`)
  console.log(
    `Staff console at /admin/: ${DEMO_CONSOLE.account} (password "${config.consoleDemoPassword}", every console role)`,
  )
}

/** The database URL without its password, for the start line. */
function safeUrl(url: string): string {
  const u = new URL(url)
  u.password = ''
  return u.toString()
}
