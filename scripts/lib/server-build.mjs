// The server as plain JavaScript in server/dist, to run with `node server/dist/main.js`: every
// module of server/src transpiled one for one (so the folders' relative paths to seed files and
// pages stay as they are), and the shared contract beside it in server/dist/node_modules, where
// Node finds it before the workspace's TypeScript copy. tsx stays for development and tests.
import { readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { build } from 'esbuild'
import { repoRoot, serverRoot } from './paths.mjs'

export const serverDist = path.join(serverRoot, 'dist')
export const serverMain = path.join(serverDist, 'main.js')

function tsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return tsFiles(file)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [file] : []
  })
}

const options = {
  bundle: false,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
}

export async function buildServer() {
  // A fresh folder each time: a module removed from src must not linger in dist.
  rmSync(serverDist, { recursive: true, force: true })
  const src = path.join(serverRoot, 'src')
  await build({ ...options, entryPoints: tsFiles(src), outbase: src, outdir: serverDist })
  const contractRoot = path.join(repoRoot, 'contract')
  const contractOut = path.join(serverDist, 'node_modules', '@orvanta', 'contract')
  await build({
    ...options,
    entryPoints: tsFiles(path.join(contractRoot, 'src')),
    outbase: contractRoot,
    outdir: contractOut,
  })
  mkdirSync(contractOut, { recursive: true })
  writeFileSync(
    path.join(contractOut, 'package.json'),
    JSON.stringify(
      {
        name: '@orvanta/contract',
        private: true,
        type: 'module',
        exports: { '.': './src/index.js', './console': './src/console/index.js' },
      },
      null,
      2,
    ) + '\n',
  )
  // server/dist is an ES module tree like server/src.
  writeFileSync(path.join(serverDist, 'package.json'), '{ "type": "module" }\n')
  console.log(`server built into ${path.relative(repoRoot, serverDist)}/`)
}
