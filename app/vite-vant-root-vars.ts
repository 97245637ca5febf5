import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const moduleId = 'virtual:vant-root-vars.css'
const resolvedId = `\0${moduleId}`
const ROOT_BLOCK = /:root,:host\{[^}]*\}/g
const STYLE_IMPORT = /import\s+["']([^"']+\.css)["']/g
const srcDir = fileURLToPath(new URL('./src/', import.meta.url))
const vantDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vant/package.json')),
  'es',
)

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* sourceFiles(file)
    else if (/\.(vue|ts)$/.test(entry.name)) yield file
  }
}

/** The Vant parts the app's sources use: tags in templates, style imports, named imports. */
export function usedParts(sources: Iterable<string>): Set<string> {
  const parts = new Set<string>()
  for (const source of sources) {
    for (const m of source.matchAll(/<van-([a-z][a-z0-9-]*)/g)) parts.add(m[1])
    for (const m of source.matchAll(/<Van([A-Z][A-Za-z0-9]*)/g)) parts.add(kebab(m[1]))
    for (const m of source.matchAll(/vant\/es\/([a-z][a-z0-9-]*)/g)) parts.add(m[1])
    for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of m[1].split(',')) {
        const bare = name.trim().split(/\s+as\s+/)[0]
        if (bare && !bare.startsWith('type ')) parts.add(kebab(bare.replace(/^show(?=[A-Z])/, '')))
      }
    }
  }
  return parts
}

/** The root blocks of Vant's style sheets that the given parts bring, in load order. */
function rootBlocks(parts: Iterable<string>): Set<string> {
  const blocks = new Set<string>()
  const seen = new Set<string>()
  for (const part of parts) {
    const styleDir = path.join(vantDir, part, 'style')
    const entry = path.join(styleDir, 'index.mjs')
    if (!existsSync(entry)) continue
    for (const m of readFileSync(entry, 'utf8').matchAll(STYLE_IMPORT)) {
      const css = path.resolve(styleDir, m[1])
      if (seen.has(css)) continue
      seen.add(css)
      for (const block of readFileSync(css, 'utf8').match(ROOT_BLOCK) ?? []) blocks.add(block)
    }
  }
  return blocks
}

/**
 * Each of Vant's style sheets starts with a `:root` block of its custom properties. A sheet that
 * arrives with a screen's chunk (or its idle prefetch) and sets properties on the root makes the
 * browser restyle every element of the page once more. The root blocks of every Vant part the
 * app uses are taken out of their sheets and given once, first, in the page's own style sheet
 * (`virtual:vant-root-vars.css`, imported before anything else), so a later sheet styles only
 * its own elements, and the app's own root settings, which come after, always win. A sheet whose
 * block is not among them (a part the scan of the sources missed) keeps it as it was.
 */
export function vantRootVars(): Plugin {
  let blocks = new Set<string>()
  return {
    name: 'orvanta-vant-root-vars',
    buildStart() {
      const sources = [...sourceFiles(srcDir)].map((file) => readFileSync(file, 'utf8'))
      blocks = rootBlocks(usedParts(sources))
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? [...blocks].join('\n') + '\n' : undefined),
    transform(code, id) {
      if (!id.startsWith(vantDir) || !/\.css($|\?)/.test(id)) return null
      return code.replace(ROOT_BLOCK, (block) => (blocks.has(block) ? '' : block))
    },
  }
}
