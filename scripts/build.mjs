// npm run build: always builds the app into app/dist (recording the client settings used), the
// staff console into console/dist and the server into server/dist (plain JavaScript).
import { buildApp } from './lib/app-build.mjs'
import { buildConsole } from './lib/console-build.mjs'
import { buildServer } from './lib/server-build.mjs'

try {
  await buildApp()
  await buildConsole()
  await buildServer()
} catch (error) {
  console.error(`npm run build: ${error.message}`)
  process.exit(1)
}
