// npm start: builds the app and the staff console when app/dist or console/dist is missing or
// stale, then runs the reference server, which serves the app, the console at /admin/, the API,
// the stored files and the pages on one port.
import { ensureAppBuilt } from './lib/app-build.mjs'
import { ensureConsoleBuilt } from './lib/console-build.mjs'
import { databaseExists, dataDirOf, spawnServer } from './lib/server-process.mjs'

const env = { ...process.env }

try {
  await ensureAppBuilt(env)
  await ensureConsoleBuilt(env)
} catch (error) {
  console.error(`npm start: ${error.message}`)
  process.exit(1)
}

const dataDir = dataDirOf(env)
env.DATA_DIR = dataDir
console.log(
  env.DATABASE_URL
    ? `Data: files in ${dataDir}, records in the PostgreSQL database of DATABASE_URL (demo data when it is empty)`
    : databaseExists(env)
      ? `Data: ${dataDir} (the existing database is reused)`
      : `Data: ${dataDir} (a new database with demo data is made)`,
)

const server = spawnServer({ env })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal))
}
server.on('error', (error) => {
  console.error(`npm start: the server could not be started: ${error.message}`)
  process.exit(1)
})
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 1)))
