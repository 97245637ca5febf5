// The development text-message sender keeps every message in an outbox table of the test
// server's database; the admin command reads it, as a developer would.
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { promisify } from 'node:util'
import { inject } from 'vitest'
import { repoRoot, serverRoot } from '../../scripts/lib/paths.mjs'

const run = promisify(execFile)
const tsxCli = createRequire(path.join(serverRoot, 'package.json')).resolve('tsx/cli')

export interface OutboxMessage {
  phone: string
  code: string
  sentAt: string | number
}

export async function readOutbox(phone?: string): Promise<OutboxMessage[]> {
  const args = [tsxCli, path.join(serverRoot, 'src', 'admin.ts'), 'outbox']
  if (phone) args.push(phone)
  const { stdout } = await run(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: inject('dataDir') },
  })
  return stdout
    .split('\n')
    .filter((line) => line.trim().startsWith('{'))
    .map((line) => JSON.parse(line) as OutboxMessage)
}

/** The code most recently sent to `phone`; fails when none was sent. */
export async function latestCode(phone: string): Promise<string> {
  const messages = (await readOutbox(phone)).filter((m) => m.phone === phone)
  if (messages.length === 0) throw new Error(`no text message was sent to ${phone}`)
  const newest = messages.reduce((a, b) => (new Date(b.sentAt) > new Date(a.sentAt) ? b : a))
  return newest.code
}
