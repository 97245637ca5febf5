// npm start: builds the app and the staff console when app/dist or console/dist is missing or
// stale, then runs the reference server, which serves the app, the console at /admin/, the API,
// the stored files and the pages on one port.
//
// With NODE_ENV=production nothing is built: the built server (server/dist, `npm run build`)
// runs in this very process, so a stop signal reaches it directly.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureAppBuilt } from './lib/app-build.mjs'
import { withBuildLock } from './lib/build-lock.mjs'
import { ensureConsoleBuilt } from './lib/console-build.mjs'
import { repoRoot } from './lib/paths.mjs'
import { databaseExists, dataDirOf, spawnServer } from './lib/server-process.mjs'
import { serverMain } from './lib/server-build.mjs'

if (process.env.NODE_ENV === 'production') {
  if (!existsSync(serverMain)) {
    console.error(
      `npm start: production mode runs the built server and builds nothing; ${path.relative(repoRoot, serverMain)} is missing: run npm run build first`,
    )
    process.exit(1)
  }
  for (const dir of ['app/dist', 'console/dist']) {
    if (!existsSync(path.join(repoRoot, dir, 'index.html')))
      console.error(`npm start: ${dir} is not built; the server runs without it`)
  }
  process.env.DATA_DIR = dataDirOf(process.env)
  await import(pathToFileURL(serverMain).href)
} else {
  await startForDevelopment()
}

async function startForDevelopment() {
  const env = { ...process.env }
  try {
    // Two starts at once: the second waits for the first's build, then finds it fresh.
    await withBuildLock(async () => {
      await ensureAppBuilt(env)
      await ensureConsoleBuilt(env)
    })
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
}
