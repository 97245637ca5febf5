import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const serverDir = path.resolve(here, '../..')

export interface BenchServer {
  base: string
  child: ChildProcess
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>
  /** SIGKILL: the process dies where it is, mid-write. */
  kill(): Promise<void>
}

/** Starts bench/serve.ts in its own process with `env` added, and waits for its port. */
export function startServer(env: Record<string, string>): Promise<BenchServer> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
      '--import',
      'tsx',
      path.join(serverDir, 'bench/serve.ts'),
    ],
    { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let port: number | undefined
      try {
        port = (JSON.parse(line) as { port?: number }).port
      } catch {
        return
      }
      if (port === undefined) return
      resolve({
        base: `http://127.0.0.1:${port}`,
        child,
        async stop() {
          child.kill('SIGTERM')
          await exited
        },
        async kill() {
          child.kill('SIGKILL')
          await exited
        },
      })
    })
  })
}

export const benchAccount = (i: number) => `166${String(i).padStart(8, '0')}`

/** A small real PNG and the multipart body that uploads it in the part "file". */
export function pngUpload(): { body: Buffer; contentType: string } {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f0a3b70000000049454e44ae426082',
    'hex',
  )
  const boundary = '----orvantaBench'
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.concat([Buffer.alloc(8 * 1024, 0)]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Decodes the upload reply (a JSON string holding `{ data: storedName }`). */
export function storedName(body: string): string | undefined {
  try {
    const inner = JSON.parse(JSON.parse(body) as string) as { data?: unknown }
    return typeof inner.data === 'string' ? inner.data : undefined
  } catch {
    return undefined
  }
}

export async function signInToken(base: string, account: string, password: string) {
  const res = await fetch(
    `${base}/Api/Login/Get?username=${account}&passwd=${encodeURIComponent(password)}`,
    { headers: { 'x-want-token': '1' } },
  )
  const token = res.headers.get('x-session-token')
  if (!token) throw new Error(`${account} could not sign in`)
  return token
}
