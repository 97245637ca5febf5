// The real server process: bad settings stop it before anything is touched, and SIGTERM to
// `npm start` in production mode lets a download in flight finish. Processes are slow to
// start, so these stay few and run side by side.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lockDir, withBuildLock } from '../../scripts/lib/build-lock.mjs'
import { buildServer } from '../../scripts/lib/server-build.mjs'
import { freePort, waitForListening } from '../../scripts/lib/server-process.mjs'

const serverRoot = path.resolve(import.meta.dirname, '..')
const repoRoot = path.resolve(serverRoot, '..')
const tsxCli = createRequire(path.join(serverRoot, 'package.json')).resolve('tsx/cli')

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-process-'))
afterAll(() => {
  if (fs.existsSync(path.join(scratch, 'read-only')))
    fs.chmodSync(path.join(scratch, 'read-only'), 0o755)
  fs.rmSync(scratch, { recursive: true, force: true })
})

function run(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsxCli, path.join(serverRoot, 'src/main.ts')], {
      cwd: repoRoot,
      env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), ...env },
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c) => (stdout += c))
    child.stderr.on('data', (c) => (stderr += c))
    child.on('exit', (code) => resolve({ code, stdout, stderr }))
  })
}

/** What a path holds: nothing, a file's text, or a folder's names. */
function snapshot(p: string): null | string | string[] {
  const stat = fs.statSync(p, { throwIfNoEntry: false })
  if (!stat) return null
  return stat.isDirectory() ? fs.readdirSync(p).sort() : fs.readFileSync(p, 'utf8')
}

describe('a bad setting', () => {
  let busy: net.Server
  let busyPort = 0
  let deadPort = 0
  beforeAll(async () => {
    busy = net.createServer()
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()))
    busyPort = (busy.address() as net.AddressInfo).port
    deadPort = await freePort()
    fs.writeFileSync(path.join(scratch, 'a-file'), 'not a folder')
    fs.mkdirSync(path.join(scratch, 'read-only'))
    fs.chmodSync(path.join(scratch, 'read-only'), 0o555)
  })
  afterAll(() => new Promise<void>((r) => busy.close(() => r())))

  const cases: [string, () => Record<string, string>, RegExp][] = [
    [
      'a port that is no number',
      () => ({ PORT: 'abc' }),
      /^setting PORT holds "abc"; it may hold a whole number from 0 to 65535$/,
    ],
    ['a port too large', () => ({ PORT: '99999' }), /^setting PORT holds "99999"/],
    [
      'a port in use',
      () => ({ PORT: String(busyPort) }),
      /^setting PORT holds "\d+"; it may hold a port free on 127\.0\.0\.1 \(in use\)$/,
    ],
    [
      'a host that is no address',
      () => ({ HOST: '999.1.1.1' }),
      /^setting HOST holds "999\.1\.1\.1"; it may hold an IPv4 or IPv6 address or a host name$/,
    ],
    [
      'an unknown time zone',
      () => ({ TIME_ZONE: 'Mars/Olympus' }),
      /^setting TIME_ZONE holds "Mars\/Olympus"; it may hold an IANA time zone name/,
    ],
    [
      'an unknown log level',
      () => ({ LOG_LEVEL: 'verbose' }),
      /^setting LOG_LEVEL holds "verbose"; it may hold one of fatal, error, warn, info, debug, trace, silent$/,
    ],
    [
      'a data folder that is a file',
      () => ({ DATA_DIR: path.join(scratch, 'a-file') }),
      /^setting DATA_DIR holds ".*a-file"; it may hold a directory the server may write to$/,
    ],
    [
      'a read-only data folder',
      () => ({ DATA_DIR: path.join(scratch, 'read-only') }),
      /^setting DATA_DIR holds ".*read-only"/,
    ],
    [
      'a database URL of another scheme',
      () => ({ DATABASE_URL: 'mysql://user:pw@db/orvanta' }),
      /^setting DATABASE_URL holds "mysql:\/\/user:\*\*\*@db\/orvanta"; it may hold a postgres:\/\/ URL/,
    ],
    [
      'a PostgreSQL that does not answer',
      () => ({
        DATABASE_URL: `postgres://u:p@127.0.0.1:${deadPort}/x`,
        DATABASE_CONNECT_SECONDS: '1',
      }),
      /^cannot connect to PostgreSQL at 127\.0\.0\.1:\d+$/,
    ],
    [
      'one key for both sides of the payment sandbox',
      () => ({ PAY_SANDBOX_KEY: 'one-key', PAY_SANDBOX_NOTIFY_KEY: 'one-key' }),
      /^setting PAY_SANDBOX_NOTIFY_KEY holds "\(the same key as PAY_SANDBOX_KEY\)"; it may hold a key other than PAY_SANDBOX_KEY$/,
    ],
    [
      'production mode with the development outbox',
      () => ({ NODE_ENV: 'production' }),
      /^setting SMS_GATEWAY_URL holds ""; it may hold the text-message gateway's URL/,
    ],
  ]

  it.concurrent.each(cases)(
    'stops the start: %s, in one line, exit non-zero, nothing written',
    async (_name, env, line) => {
      const dataDir = path.join(scratch, `data-${Math.random().toString(36).slice(2)}`)
      const settings = { DATA_DIR: dataDir, PORT: '0', ...env() }
      const before = snapshot(settings.DATA_DIR)
      const { code, stdout, stderr } = await run(settings)
      const lines = stderr.trimEnd().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0].replace(/^orvanta: /, '')).toMatch(line)
      expect(stdout).toBe('')
      expect(code).not.toBe(0)
      expect(snapshot(settings.DATA_DIR)).toEqual(before)
    },
    30_000,
  )
})

describe('SIGTERM to npm start in production mode', () => {
  let npm: ChildProcess | undefined
  afterAll(() => {
    if (npm?.pid && npm.exitCode === null) process.kill(-npm.pid, 'SIGKILL')
  })

  it('lets a download in flight complete, and the process tree is gone within the bound', async () => {
    await buildServer()
    const dataDir = fs.mkdtempSync(path.join(scratch, 'prod-'))
    const size = 48 * 1024 * 1024
    fs.mkdirSync(path.join(dataDir, 'VieoFiles'))
    const big = path.join(dataDir, 'VieoFiles', 'big.mp4')
    fs.writeFileSync(big, '')
    fs.truncateSync(big, size)
    const port = await freePort()
    npm = spawn('npm', ['start'], {
      cwd: repoRoot,
      detached: true,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        SMS_OUTBOX: '1',
        DATA_DIR: dataDir,
        PORT: String(port),
        SHUTDOWN_TIMEOUT_SECONDS: '8',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const origin = await waitForListening(npm, { timeoutMs: 30_000 })

    const received = await new Promise<number>((resolve, reject) => {
      http
        .get(`${origin}Content/VieoFiles/big.mp4`, (res) => {
          let bytes = 0
          let stopped = false
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length
            if (!stopped) {
              stopped = true
              // The stop arrives while most of the file is still to be sent.
              res.pause()
              process.kill(npm!.pid!, 'SIGTERM')
              setTimeout(() => res.resume(), 500)
            }
          })
          res.on('end', () => resolve(bytes))
          res.on('error', reject)
        })
        .on('error', reject)
    })
    expect(received).toBe(size)

    const stoppedAt = Date.now()
    const code = await new Promise<number | null>((resolve) => {
      if (npm!.exitCode !== null) resolve(npm!.exitCode)
      else npm!.on('exit', (c) => resolve(c))
    })
    expect(code).toBe(0)
    expect(Date.now() - stoppedAt).toBeLessThan(8000)
    // The whole group (npm, the start script, the server) is gone.
    expect(() => process.kill(-npm!.pid!, 0)).toThrow(/ESRCH/)
  }, 60_000)
})

describe('builds of two starts at once', () => {
  it('run one after the other, and a lock left by a process that is gone is taken over', async () => {
    // A lock as a start killed mid-build leaves it.
    const gone = spawnSync(process.execPath, ['-e', '']).pid
    fs.mkdirSync(lockDir, { recursive: true })
    fs.writeFileSync(path.join(lockDir, 'pid'), String(gone))
    const events: string[] = []
    const build = (name: string) =>
      withBuildLock(
        async () => {
          events.push(`${name} starts`)
          await new Promise((r) => setTimeout(r, 100))
          events.push(`${name} ends`)
        },
        { log: () => {} },
      )
    await Promise.all([build('first'), build('second')])
    expect(events).toEqual(['first starts', 'first ends', 'second starts', 'second ends'])
    expect(fs.existsSync(lockDir)).toBe(false)
  })
})
