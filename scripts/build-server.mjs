// npm run build -w server: only the server, into server/dist.
import { buildServer } from './lib/server-build.mjs'

try {
  await buildServer()
} catch (error) {
  console.error(`build: ${error.message}`)
  process.exit(1)
}
