// One build at a time across processes: two `npm start` at once must not both write app/dist.
// The lock is a folder holding the owner's pid; a lock whose owner is gone is taken over.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot } from './paths.mjs'

export const lockDir = path.join(repoRoot, 'node_modules', '.cache', 'orvanta-build.lock')

function ownerOf(dir) {
  try {
    return Number(readFileSync(path.join(dir, 'pid'), 'utf8'))
  } catch {
    return 0
  }
}

function alive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false
  try {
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
    // The lock appears whole, pid inside, by one rename: nobody sees a lock without its owner.
    const mine = `${lockDir}.${process.pid}.${randomBytes(4).toString('hex')}`
    mkdirSync(mine)
    writeFileSync(path.join(mine, 'pid'), String(process.pid))
    try {
      renameSync(mine, lockDir)
      break
    } catch (error) {
      rmSync(mine, { recursive: true, force: true })
      if (error.code !== 'EEXIST' && error.code !== 'ENOTEMPTY') throw error
    }
    const owner = ownerOf(lockDir)
    if (owner !== 0 && !alive(owner)) {
      // Left by a start that was killed: moved aside (one taker wins the rename), then removed.
      const stale = `${lockDir}.stale.${randomBytes(4).toString('hex')}`
      try {
        if (ownerOf(lockDir) === owner) renameSync(lockDir, stale)
      } catch {
        // another start took it over first
      }
      rmSync(stale, { recursive: true, force: true })
      continue
    }
    if (!told) log('Another start is building; waiting for it')
    told = true
    await new Promise((r) => setTimeout(r, 250))
  }
  try {
    return await work()
  } finally {
    rmSync(lockDir, { recursive: true, force: true })
  }
}
