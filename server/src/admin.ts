import { loadConfig } from './config.js'
import { commandGroups } from './admin/index.js'
import { AdminError, runCommand } from './admin/table.js'

runCommand(commandGroups, process.argv.slice(2), loadConfig().dataDir).catch((err: unknown) => {
  console.error(err instanceof AdminError ? `error: ${err.message}` : err)
  process.exitCode = 1
})
