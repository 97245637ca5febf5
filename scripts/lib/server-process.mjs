import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import net from 'node:net'
import path from 'node:path'
import { repoRoot, serverRoot } from './paths.mjs'

const tsxCli = createRequire(path.join(serverRoot, 'package.json')).resolve('tsx/cli')
export const serverEntry = path.join(serverRoot, 'src', 'main.ts')

/** The line the server prints once it accepts connections. */
export const LISTENING = /listening on (https?:\/\/\S+)/

/** The folder the server keeps its database and files in, as the server itself resolves it. */
export function dataDirOf(env = process.env) {
  return path.resolve(repoRoot, env.DATA_DIR || 'data')
}

export function databaseExists(env = process.env) {
  return existsSync(path.join(dataDirOf(env), 'orvanta.db'))
}

/** Starts server/src/main.ts under tsx in its own process. */
export function spawnServer({ env = process.env, stdio = 'inherit' } = {}) {
  return spawn(process.execPath, [tsxCli, serverEntry], { cwd: repoRoot, env, stdio })
}

/** A port that nothing listens on right now. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Resolves with the server's address once its output says it listens; rejects when it exits
 * first or takes longer than `timeoutMs`. Every output line also goes to `onLine`.
 */
export function waitForListening(child, { timeoutMs = 60000, onLine = () => {} } = {}) {
  return new Promise((resolve, reject) => {
    let settled = false
    const finish = (fn, value) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn(value)
    }
    const timer = setTimeout(
      () => finish(reject, new Error(`the server did not start within ${timeoutMs} ms`)),
      timeoutMs,
    )
    const watch = (stream) => {
      let rest = ''
      stream.setEncoding('utf8')
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n')
        rest = lines.pop()
        for (const line of lines) {
          onLine(line)
          const match = LISTENING.exec(line)
          if (match) finish(resolve, match[1])
        }
      })
    }
    if (child.stdout) watch(child.stdout)
    if (child.stderr) watch(child.stderr)
    child.on('exit', (code, signal) =>
      finish(
        reject,
        new Error(`the server stopped before listening (${signal ?? `exit code ${code}`})`),
      ),
    )
  })
}

/** Asks a child to stop and waits for it; it is killed if it takes longer than `graceMs`. */
export function stopProcess(child, graceMs = 5000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}
