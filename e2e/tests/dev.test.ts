// `npm run dev`: Vite with hot reload in front of the reference server, both stopped together.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../../scripts/lib/paths.mjs'
import { freePort } from '../../scripts/lib/server-process.mjs'

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-dev-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * An error status still counts as an answer, because fetch rejects only when no response arrives,
 * as when the connection is refused.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url)
    return true
  } catch {
    return false
  }
}

describe('npm run dev', () => {
  it('serves the app from source with the API proxied to the server, and Ctrl-C stops both', async () => {
    // Both ports are known before the child starts, so the test can watch two fixed addresses.
    // With --strictPort, Vite exits on a taken port instead of moving to the next one.
    const [serverPort, vitePort] = [await freePort(), await freePort()]
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'scripts', 'dev.mjs'), '--port', String(vitePort), '--strictPort'],
      {
        cwd: repoRoot,
        env: { ...process.env, PORT: String(serverPort), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    // Subscribed before the first await, so an early exit is not missed. The code is null when a
    // signal ends the process, so the 0 expected below means the child handled SIGINT itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    const vite = `http://localhost:${vitePort}/`
    const server = `http://127.0.0.1:${serverPort}/`
    try {
      await expect.poll(() => answers(vite), { timeout: 60_000, interval: 250 }).toBe(true)
      await expect.poll(() => answers(server), { timeout: 60_000, interval: 250 }).toBe(true)
      // Vite serves the source: the page loads the app's entry module, not a built bundle.
      expect(await (await fetch(vite)).text()).toContain('/src/main.ts')
      // Asked on Vite's port, so the list can only come through the proxy.
      const organs = await fetch(`${vite}Api/EyeTrainApi/GetOrganData?enCode=organAPP`)
      expect(((await organs.json()) as { text: string }[]).map((o) => o.text)).toContain('东营总部')
    } finally {
      // In the finally block, so a failed expectation does not leave the child running.
      child.kill('SIGINT')
    }
    expect(await exited).toBe(0)
    expect(await answers(vite)).toBe(false)
    expect(await answers(server)).toBe(false)
  })
})
