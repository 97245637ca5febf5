// The admin command against the test server's database, as staff would run it.
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { promisify } from 'node:util'
import { inject } from 'vitest'
import { repoRoot, serverRoot } from '../../scripts/lib/paths.mjs'

const run = promisify(execFile)
const tsxCli = createRequire(path.join(serverRoot, 'package.json')).resolve('tsx/cli')

/** Runs `npm run admin -- <args>` and hands back what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    [tsxCli, path.join(serverRoot, 'src', 'admin.ts'), ...args],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: inject('dataDir') } },
  )
  return stdout
}

/** The JSON lines of an admin listing. */
export async function adminLines<T>(...args: string[]): Promise<T[]> {
  return (await admin(...args))
    .split('\n')
    .filter((line) => line.trim().startsWith('{'))
    .map((line) => JSON.parse(line) as T)
}
