import { loadConfig, SettingError } from './config.js'
import { commandGroups } from './admin/index.js'
import { AdminError, runCommand } from './admin/table.js'
import { useTimeZone } from './lib/time.js'

async function main() {
  const config = loadConfig()
  // The times the command writes and prints are the server's: wall times in TIME_ZONE.
  useTimeZone(config.timeZone)
  await runCommand(commandGroups, process.argv.slice(2), config.dataDir)
}

main().catch((err: unknown) => {
  const plain = err instanceof AdminError || err instanceof SettingError
  console.error(plain ? `error: ${err.message}` : err)
  process.exitCode = 1
})
