// npm run dev: the reference server and the Vite dev server (hot reload) side by side; Vite
// proxies /Api, /Content, /ImgHost and /html5 to the server. Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { appRoot } from './lib/paths.mjs'
import { dataDirOf, spawnServer, stopProcess } from './lib/server-process.mjs'

const env = { ...process.env, DATA_DIR: dataDirOf(process.env) }
const port = env.PORT || '3000'
const host = !env.HOST || env.HOST === '0.0.0.0' ? '127.0.0.1' : env.HOST
const proxyTarget = env.VITE_PROXY_TARGET || `http://${host}:${port}`

function prefixed(child, label) {
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    let rest = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop()
      for (const line of lines) out.write(`[${label}] ${line}\n`)
    })
  }
  return child
}

const vitePackage = createRequire(path.join(appRoot, 'package.json')).resolve('vite/package.json')
const viteBin = path.join(
  path.dirname(vitePackage),
  JSON.parse(readFileSync(vitePackage, 'utf8')).bin.vite,
)
const children = [
  prefixed(spawnServer({ env, stdio: ['ignore', 'pipe', 'pipe'] }), 'server'),
  prefixed(
    spawn(process.execPath, [viteBin, ...process.argv.slice(2)], {
      cwd: appRoot,
      env: { ...env, VITE_PROXY_TARGET: proxyTarget },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
    'vite',
  ),
]
console.log(`Starting the server on port ${port} and Vite proxying to ${proxyTarget} ...`)

let stopping = false
async function stopAll(code) {
  if (stopping) return
  stopping = true
  await Promise.all(children.map((child) => stopProcess(child)))
  process.exit(code)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0))
for (const child of children) {
  child.on('error', (error) => {
    console.error(`npm run dev: ${error.message}`)
    stopAll(1)
  })
  // One of the two ending on its own leaves the other useless.
  child.on('exit', (code) => stopAll(stopping ? 0 : code || 1))
}
