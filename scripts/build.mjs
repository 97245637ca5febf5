// npm run build: always builds the app into app/dist (recording the client settings used) and
// the staff console into console/dist.
import { buildApp } from './lib/app-build.mjs'
import { buildConsole } from './lib/console-build.mjs'

try {
  await buildApp()
  await buildConsole()
} catch (error) {
  console.error(`npm run build: ${error.message}`)
  process.exit(1)
}
