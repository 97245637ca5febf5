// Refractometer measurements reach the server outside the app: the admin command imports a
// device export into the test server's database, as the staff would.
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { promisify } from 'node:util'
import { inject } from 'vitest'
import { repoRoot, serverRoot } from '../../scripts/lib/paths.mjs'

const run = promisify(execFile)
const tsxCli = createRequire(path.join(serverRoot, 'package.json')).resolve('tsx/cli')

/** Imports the CSV text through `npm run admin -- rmk import FILE`; returns what it printed. */
export async function importMeasurements(csv: string, name: string): Promise<string> {
  const file = path.join(inject('dataDir'), `${name}.csv`)
  writeFileSync(file, csv)
  const { stdout } = await run(
    process.execPath,
    [tsxCli, path.join(serverRoot, 'src', 'admin.ts'), 'rmk', 'import', file],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: inject('dataDir') } },
  )
  return stdout.trim()
}
