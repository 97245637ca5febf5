import { spawn } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { newestChange } from './app-build.mjs'
import { consoleRoot, repoRoot } from './paths.mjs'

export const consoleDist = path.join(consoleRoot, 'dist')
const distIndex = path.join(consoleDist, 'index.html')

/** What the staff console's build is made from; a change to any of these makes it stale. */
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json']

/** Why console/dist must be built again, or null when it is up to date. */
export function consoleBuildReason() {
  if (!existsSync(distIndex)) return 'console/dist is missing'
  const builtAt = statSync(distIndex).mtimeMs
  const changed = SOURCES.find((name) => newestChange(path.join(consoleRoot, name)) > builtAt)
  return changed ? `console/${changed} changed since the last build` : null
}

/** Builds the staff console into console/dist (vite build, base /admin/), output shown. */
export function buildConsole(env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', 'console'], {
      cwd: repoRoot,
      env: { ...env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the console build failed (${signal ?? `exit code ${code}`})`)),
    )
  })
}

/** Builds the console unless console/dist is up to date; says which it did. */
export async function ensureConsoleBuilt(env = process.env, log = console.log) {
  const reason = consoleBuildReason()
  if (reason === null) {
    log('The console in console/dist is up to date.')
    return false
  }
  log(`Building the console: ${reason}.`)
  await buildConsole(env)
  return true
}
