import { execFileSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'

const moduleId = 'virtual:wire-table'
const resolvedId = `\0${moduleId}`
const endpointsDir = fileURLToPath(new URL('../contract/src/endpoints/', import.meta.url))
const tsx = createRequire(import.meta.url).resolve('tsx/esm')

/**
 * The app needs of each row of the endpoint table only its reply form (method and path are in
 * the key). `virtual:wire-table` is that slim table, `{ 'GET /Login/getUserInfo': 'record', ... }`,
 * made from the contract's own table whenever the app is built, served or tested, so the rows'
 * TypeBox schemas stay out of the app and the two can never differ.
 */
export function wireTable(): Plugin {
  return {
    name: 'orvanta-wire-table',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined
      for (const file of readdirSync(endpointsDir)) this.addWatchFile(path.join(endpointsDir, file))
      const table = pathToFileURL(path.join(endpointsDir, 'index.ts')).href
      const script =
        `const { endpoints } = await import(${JSON.stringify(table)});` +
        'const forms = Object.entries(endpoints).map(([key, row]) => [key, row.form]);' +
        'process.stdout.write(JSON.stringify(Object.fromEntries(forms)))'
      const forms = execFileSync(
        process.execPath,
        ['--import', pathToFileURL(tsx).href, '--input-type=module', '--eval', script],
        { encoding: 'utf8' },
      )
      return `export const wireForms = ${forms}\n`
    },
  }
}
