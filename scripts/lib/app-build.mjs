import { spawn } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { appRoot, repoRoot } from './paths.mjs'

const distDir = path.join(appRoot, 'dist')
const distIndex = path.join(distDir, 'index.html')
// Records which client settings the build in app/dist was made with.
const stampFile = path.join(distDir, '.build-settings.json')

/** What a client build is made from; a change to any of these makes app/dist stale. */
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'vite-update.ts',
  'env.d.ts',
  'tsconfig.json',
  'package.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
]

export function newestChange(file) {
  if (!existsSync(file)) return 0
  const stat = statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(file))
    newest = Math.max(newest, newestChange(path.join(file, name)))
  return newest
}

/** The VITE_* settings of an environment, the part of it that a client build bakes in. */
export function clientSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('VITE_'))
      .sort()
      .map((key) => [key, env[key]]),
  )
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'))
  } catch {
    return {}
  }
}

/** Why app/dist must be built again, or null when it is up to date. */
export function buildReason(env = process.env) {
  if (!existsSync(distIndex)) return 'app/dist is missing'
  const builtAt = statSync(distIndex).mtimeMs
  const changed = SOURCES.find((name) => newestChange(path.join(appRoot, name)) > builtAt)
  if (changed) return `app/${changed} changed since the last build`
  if (JSON.stringify(readStamp()) !== JSON.stringify(clientSettings(env))) {
    return 'the VITE_* settings differ from those of the last build'
  }
  return null
}

/** Builds the client into app/dist (vite build), with the output shown. */
export function buildApp(env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoRoot,
      // A test runner sets NODE_ENV=test, under which Vite would make a development build.
      env: { ...env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      if (code === 0) {
        writeFileSync(stampFile, JSON.stringify(clientSettings(env), null, 2) + '\n')
        resolve()
      } else {
        reject(new Error(`the app build failed (${signal ?? `exit code ${code}`})`))
      }
    })
  })
}

/** Builds the client unless app/dist is up to date; says which it did. */
export async function ensureAppBuilt(env = process.env, log = console.log) {
  const reason = buildReason(env)
  if (reason === null) {
    log('The app in app/dist is up to date.')
    return false
  }
  log(`Building the app: ${reason}.`)
  await buildApp(env)
  return true
}
