// What the benchmarks that hold the server in their own process share: a server on a fresh
// data folder, listening on loopback, and the load generator run in a process of its own, so
// it does not share the server's event loop.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { buildApp } from '../../src/app.js'
import { loadConfig } from '../../src/config.js'

const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
const exec = promisify(execFile)

/** The server on a data folder of its own (made afresh, with `env` over the process's). */
export async function benchApp(name: string, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-bench-${name}-`))
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    APP_DIR: path.join(dataDir, 'none'),
    ...env,
  })
  const app = await buildApp({ config })
  return {
    dataDir,
    config,
    app,
    /** Listens on a free loopback port; answers the port. */
    async listen(): Promise<number> {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      if (address === null || typeof address === 'string') throw new Error('no port')
      return address.port
    },
    /** Closes the server and removes its data folder. */
    async close(): Promise<void> {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * `connections` connections on `url` for `seconds` seconds; any answer but 2xx, or any error,
 * fails the run. Answers the average requests and bytes a second.
 */
export async function loadUrl(
  url: string,
  opts: { connections: number; seconds: number; headers?: string[] },
): Promise<{ requests: number; bytes: number }> {
  const { stdout } = await exec(
    process.execPath,
    [
      autocannonCli,
      '--json',
      '-c',
      String(opts.connections),
      '-d',
      String(opts.seconds),
      ...(opts.headers ?? []).flatMap((h) => ['-H', h]),
      url,
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  )
  const result = JSON.parse(stdout) as {
    requests: { average: number }
    throughput: { average: number }
    non2xx: number
    errors: number
  }
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return { requests: result.requests.average, bytes: result.throughput.average }
}

/** The lines of a paged list's figures: page 0, the late page, and late as a multiple of 0. */
export function printPageRatio(title: string, late: number, atFirst: number, atLate: number) {
  console.log(title)
  console.log(`  page 0        ${atFirst.toFixed(0).padStart(7)} req/s`)
  console.log(
    `  page ${String(late).padEnd(8)} ${atLate.toFixed(0).padStart(7)} req/s (the page before the last)`,
  )
  console.log(`  ratio late page / page 0: ${(atLate / atFirst).toFixed(2)}`)
}
