// Once per run: build the app and the staff console when needed, find Chromium, and start a
// server of our own on a free port with a fresh temporary DATA_DIR; it is stopped and its data
// removed afterwards.
import type { ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { ensureAppBuilt } from '../../scripts/lib/app-build.mjs'
import { consoleDist, ensureConsoleBuilt } from '../../scripts/lib/console-build.mjs'
import { appRoot } from '../../scripts/lib/paths.mjs'
import { findChromium, missingChromiumLine } from '../../scripts/lib/chromium.mjs'
import {
  freePort,
  spawnServer,
  stopProcess,
  waitForListening,
} from '../../scripts/lib/server-process.mjs'
import { DEMO_PASSWORD } from './accounts'
import { resultsDir } from './paths'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
    chromiumPath: string
  }
}

let server: ChildProcess | undefined
/** Holds this run's database, stored files and app snapshot; removed afterwards. */
let runDir: string | undefined

export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium()
  if (chromiumPath === null) throw new Error(missingChromiumLine())

  await ensureAppBuilt(process.env, (line) => console.log(`[e2e] ${line}`))
  await ensureConsoleBuilt(process.env, (line) => console.log(`[e2e] ${line}`))

  runDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'))
  const dataDir = path.join(runDir, 'data')
  // The server serves a snapshot of the build, so a rebuild of app/dist during the run (by
  // npm run dev or another build) cannot pull files from under an open page.
  const appDir = path.join(runDir, 'app')
  cpSync(path.join(appRoot, 'dist'), appDir, { recursive: true })
  const consoleDir = path.join(runDir, 'console')
  cpSync(consoleDist, consoleDir, { recursive: true })
  const port = await freePort()
  const log: string[] = []
  server = spawnServer({
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      CONSOLE_DIR: consoleDir,
      DEMO_PASSWORD,
      // Every test talks from 127.0.0.1, so the per-address limits would count the whole run.
      IP_REGISTRATIONS: '1000',
      IP_CODE_REQUESTS: '1000',
      IP_SIGNIN_FAILS: '1000',
      LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let baseURL: string
  try {
    baseURL = await waitForListening(server, { onLine: (line) => log.push(line) })
  } catch (error) {
    console.error(log.join('\n'))
    throw error
  }
  // The server's output is kept in test-results/server.log for a failing run.
  server.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  server.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  server.on('exit', () => {
    mkdirSync(resultsDir, { recursive: true })
    writeFileSync(path.join(resultsDir, 'server.log'), log.join('\n'))
  })

  project.provide('baseURL', baseURL.endsWith('/') ? baseURL : `${baseURL}/`)
  project.provide('dataDir', dataDir)
  project.provide('chromiumPath', chromiumPath)
}

export async function teardown(): Promise<void> {
  if (server) await stopProcess(server)
  if (runDir) rmSync(runDir, { recursive: true, force: true })
}
