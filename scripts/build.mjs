// npm run build: always builds the app into app/dist and records the client settings used.
import { buildApp } from './lib/app-build.mjs'

try {
  await buildApp()
} catch (error) {
  console.error(`npm run build: ${error.message}`)
  process.exit(1)
}
