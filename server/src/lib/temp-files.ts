import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

/**
 * Temporary files the server writes beside their final place (uploads, course media, release
 * packages) before it renames them in. Every one is named `.<32 hex>.part`, the one name the
 * sweep looks for, and counts as in progress in this process until `done` is called; the course
 * media the admin command stores carry its pid as well (`.<name>.<pid>.part`).
 */

const TEMP_NAME = /^\.(?:[0-9a-f]{32}|.+\.\d+)\.part$/
const inProgress = new Set<string>()

export interface TempFile {
  /** Absolute path of the temporary file. */
  path: string
  /** Called once the file is renamed away or removed. */
  done(): void
}

/** A new temporary name in `dir`, held from the sweep of this process until `done`. */
export function tempFile(dir: string): TempFile {
  const file = path.join(dir, `.${randomBytes(16).toString('hex')}.part`)
  inProgress.add(file)
  return { path: file, done: () => void inProgress.delete(file) }
}

/** Removes a temporary file, if it is there, and lets the sweep forget it. */
export function dropTemp(temp: TempFile): void {
  fs.rmSync(temp.path, { force: true })
  temp.done()
}

/** The temporary-name test the sweep uses (for the tests). */
export const isTempName = (name: string): boolean => TEMP_NAME.test(name)

/**
 * Removes, in each of `dirs`, the temporary files that a crash or kill cut off. A file of this
 * process still being written stays; so does one written to within `graceMs`, which may be in
 * progress on another instance sharing the folder, until a later sweep.
 */
export function sweepTempFiles(dirs: Iterable<string>, graceMs: number, now = Date.now()): number {
  let removed = 0
  for (const dir of new Set(dirs)) {
    let names: string[]
    try {
      names = fs.readdirSync(dir)
    } catch {
      continue
    }
    for (const name of names) {
      if (!TEMP_NAME.test(name)) continue
      const file = path.join(dir, name)
      if (inProgress.has(file)) continue
      try {
        if (now - fs.statSync(file).mtimeMs < graceMs) continue
        fs.rmSync(file, { force: true })
        removed++
      } catch {
        // Gone already: another instance swept it.
      }
    }
  }
  return removed
}
