import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, whatever folder a script is started from. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const appRoot = path.join(repoRoot, 'app')
export const serverRoot = path.join(repoRoot, 'server')
export const consoleRoot = path.join(repoRoot, 'console')
