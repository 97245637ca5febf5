/*
 * Compares the names the server's TypeScript reads from the environment with those the example
 * file lists, and fails showing the names found on one side alone, apart from a few exempt ones.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/** Read from the environment but set by npm, the shell or for a tool, not by an operator. */
const NOT_SETTINGS = new Set(['INIT_CWD', 'PATH', 'PGPASSWORD'])
/** Read by deploy/compose.yaml only. */
const COMPOSE_ONLY = new Set(['POSTGRES_PASSWORD', 'PUBLISH_PORT'])

function sources(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => path.join(e.parentPath, e.name))
}

describe('deploy/.env.example', () => {
  it('lists every setting the server reads, and nothing it does not', () => {
    const read = new Set<string>()
    // The scan is textual: process.env.PORT and env.PORT both count, but a name read through
    // brackets or destructuring is missed.
    for (const file of sources(path.join(root, 'server/src')))
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g))
        if (!NOT_SETTINGS.has(m[1]!)) read.add(m[1]!)
    // A commented-out line such as "# PORT=1" counts as listed too; the m flag lets ^ match at
    // each line start.
    const listed = new Set(
      [
        ...fs
          .readFileSync(path.join(root, 'deploy/.env.example'), 'utf8')
          .matchAll(/^(?:# )?([A-Z][A-Z0-9_]+)=/gm),
      ]
        .map((m) => m[1]!)
        .filter((n) => !COMPOSE_ONLY.has(n)),
    )
    expect([...read].filter((n) => !listed.has(n)).sort()).toEqual([])
    // NODE_ENV may be listed even when the scan finds no read of it.
    expect([...listed].filter((n) => !read.has(n) && n !== 'NODE_ENV').sort()).toEqual([])
  })
})
