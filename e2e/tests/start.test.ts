// `npm start` as a newcomer runs it: one port for the app and the API, demo accounts on a
// fresh database, and the same database again at the second start.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../../scripts/lib/paths.mjs'
import { freePort, stopProcess, waitForListening } from '../../scripts/lib/server-process.mjs'
import { DEMO_PASSWORD } from '../harness/accounts'

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-start-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

async function npmStart(
  port: number,
): Promise<{ child: ChildProcess; output: string[]; url: string }> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const url = await waitForListening(child, {
    timeoutMs: 120_000,
    onLine: (line) => output.push(line),
  })
  return { child, output, url }
}

describe('npm start', () => {
  it('serves the app and the API on the one port it prints, and keeps the database for the next start', async () => {
    const port = await freePort()
    const first = await npmStart(port)
    try {
      expect(first.url).toBe(`http://127.0.0.1:${port}/`)
      // The accounts follow the address line.
      await expect.poll(() => first.output.join('\n')).toContain('13900000001')
      const page = await fetch(first.url)
      expect(await page.text()).toContain('<title>Orvanta跟踪服务</title>')
      // The staff console, built by the same command, on the same port.
      const desk = await fetch(`${first.url}admin/`)
      expect(await desk.text()).toContain('<title>管理后台</title>')
      const reply = await fetch(`${first.url}Api/EyeTrainApi/GetOrganData?enCode=organAPP`)
      expect(((await reply.json()) as { text: string }[]).map((o) => o.text)).toContain('东营总部')
      const registered = await fetch(`${first.url}Api/Login/SaveRegUserInfo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phoneno: '13712345678',
          password: 'secret42',
          name: '周全',
          invitation: '',
          address: '',
          organ: '',
          childName: '',
          childAge: '',
        }),
      })
      expect(JSON.parse((await registered.json()) as string)).toMatchObject({ state: 'success' })
    } finally {
      await stopProcess(first.child)
    }

    const second = await npmStart(port)
    try {
      const signIn = await fetch(`${second.url}Api/Login/Get?username=13712345678&passwd=secret42`)
      expect(((await signIn.json()) as { A_Name: string }[])[0]?.A_Name).toBe('周全')
    } finally {
      await stopProcess(second.child)
    }
    // Read once it has stopped, so nothing it printed is still on its way.
    const log = second.output.join('\n')
    expect(log).toContain('the existing database is reused')
    expect(log).not.toContain('demo accounts')
  })
})
