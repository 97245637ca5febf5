// A private PostgreSQL cluster for tests and benchmarks: made in a temporary folder, listening on
// a free port of 127.0.0.1 only, run by an unprivileged user, removed when it stops. No system
// service is involved.
import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** The folder of initdb and pg_ctl: the setting PG_BIN, else the newest Debian install. */
export function findPostgresBin(env = process.env) {
  if (env.PG_BIN) return existsSync(path.join(env.PG_BIN, 'initdb')) ? env.PG_BIN : null
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** PostgreSQL refuses to run as root; then the cluster belongs to the `postgres` user. */
function runAs() {
  if (process.getuid?.() !== 0) return null
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
  return { name: 'postgres', uid, gid }
}

/**
 * Starts a cluster and returns its URL (a superuser with a random password, database
 * `postgres`) and `stop()`. The data is thrown away on stop: fsync is off for speed.
 */
export async function startCluster({ log = () => {} } = {}) {
  const bin = findPostgresBin()
  if (!bin)
    throw new Error('PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN)')
  const user = runAs()
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-pg-'))
  const own = (file) => user && chownSync(file, user.uid, user.gid)
  own(dir)
  chmodSync(dir, 0o700)
  const password = randomBytes(18).toString('base64url')
  const pwfile = path.join(dir, 'pw')
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 })
  own(pwfile)
  const run = (tool, args) => {
    const [cmd, all] = user
      ? ['runuser', ['-u', user.name, '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args]
    const r = spawnSync(cmd, all, { cwd: dir, encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`)
  }
  const data = path.join(dir, 'data')
  run('initdb', [
    '-D',
    data,
    '-U',
    'orvanta',
    `--pwfile=${pwfile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C',
  ])
  rmSync(pwfile)
  const port = await freePort()
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ')
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', 'start'])
  log(`PostgreSQL ${path.basename(path.dirname(bin))} on 127.0.0.1:${port}`)
  let stopped = false
  return {
    url: `postgres://orvanta:${password}@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
