// One build at a time across processes: two `npm start` at once must not both write app/dist.
// The lock is a folder (mkdir is atomic) holding the owner's pid; a lock whose owner is gone
// is taken over.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot } from './paths.mjs'

const lockDir = path.join(repoRoot, 'node_modules', '.cache', 'orvanta-build.lock')

function ownerAlive() {
  try {
    const pid = Number(readFileSync(path.join(lockDir, 'pid'), 'utf8'))
    if (!Number.isInteger(pid) || pid <= 0) return false
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but is another user's.
    return error?.code === 'EPERM'
  }
}

/** Runs `work` holding the build lock; waits while another process holds it. */
export async function withBuildLock(work, { log = console.log } = {}) {
  mkdirSync(path.dirname(lockDir), { recursive: true })
  let told = false
  for (;;) {
    try {
      mkdirSync(lockDir)
      writeFileSync(path.join(lockDir, 'pid'), String(process.pid))
      break
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
      // A lock just made may not hold its pid yet: only a lock older than that is judged.
      if (!ownerAlive()) {
        await new Promise((r) => setTimeout(r, 300))
        if (!ownerAlive()) rmSync(lockDir, { recursive: true, force: true })
        continue
      }
      if (!told) log('Another start is building; waiting for it')
      told = true
      await new Promise((r) => setTimeout(r, 250))
    }
  }
  try {
    return await work()
  } finally {
    rmSync(lockDir, { recursive: true, force: true })
  }
}
