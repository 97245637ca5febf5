// A server of a test file's own, for flows whose data would reach every other test's phone on
// the shared one (a published release is offered to every app that starts).
import type { ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { consoleDist } from '../../scripts/lib/console-build.mjs'
import { appRoot } from '../../scripts/lib/paths.mjs'
import {
  freePort,
  spawnServer,
  stopProcess,
  waitForListening,
} from '../../scripts/lib/server-process.mjs'
import { DEMO_PASSWORD } from './accounts'

export interface OwnServer {
  baseURL: string
  dataDir: string
  /** A folder of the run for the test's own files; removed with the server. */
  runDir: string
  stop(): Promise<void>
}

/** Starts the built app and console on a fresh database, on a free port of 127.0.0.1. */
export async function startOwnServer(): Promise<OwnServer> {
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-own-'))
  const dataDir = path.join(runDir, 'data')
  cpSync(path.join(appRoot, 'dist'), path.join(runDir, 'app'), { recursive: true })
  cpSync(consoleDist, path.join(runDir, 'console'), { recursive: true })
  const server: ChildProcess = spawnServer({
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
      APP_DIR: path.join(runDir, 'app'),
      CONSOLE_DIR: path.join(runDir, 'console'),
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = await waitForListening(server)
  return {
    baseURL: url.endsWith('/') ? url : `${url}/`,
    dataDir,
    runDir,
    async stop() {
      await stopProcess(server)
      rmSync(runDir, { recursive: true, force: true })
    },
  }
}
