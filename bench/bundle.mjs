// First-load bytes of each tab (the entry, the tab's own chunk and what they import), and what
// each other screen adds when it opens, gzip-compressed, beside the goals. Run after a build:
// npm run bench:bundle
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const dist =
  process.env.APP_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist')
const GOALS = { js: 50, css: 12 }
const TABS = {
  'home (首页)': 'src/pages/index/index.vue',
  'courses (课程)': 'src/pages/liveClass/liveClass.vue',
  'member centre (我的)': 'src/pages/uni-center/vip-center.vue',
}

let manifest
try {
  manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8'))
  await readFile(join(dist, 'index.html'), 'utf8')
} catch {
  console.error('bench/bundle: no build in app/dist; run "npm run build" first')
  process.exit(1)
}

const gz = new Map()
async function gzipSize(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(await readFile(join(dist, file)), { level: 9 }).length)
  return gz.get(file)
}

/** Files a chunk brings with its static imports (dynamic imports load later, on their own). */
function closure(key, into = new Set(), seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return into
  seen.add(key)
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const imported of chunk.imports ?? []) closure(imported, into, seen)
  return into
}

// What the page itself loads: the entry script with its static imports and style sheets. (The
// page also hints the entry screen's chunk; that is counted with the home tab below.)
const entry = new Set()
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(key, entry)

async function weigh(files) {
  let js = 0
  let css = 0
  for (const f of files) {
    if (f.endsWith('.js')) js += await gzipSize(f)
    else if (f.endsWith('.css')) css += await gzipSize(f)
  }
  return { js: js / 1024, css: css / 1024 }
}

const fmt = (kb) => `${kb.toFixed(1)} KB`.padStart(9)
const mark = (kb, goal) => (kb <= goal ? 'ok' : 'over')

console.log(`first load of each tab, gzip (goal: JS ≤ ${GOALS.js} KB, CSS ≤ ${GOALS.css} KB)`)
for (const [name, key] of Object.entries(TABS)) {
  if (!manifest[key]) {
    console.log(`  ${name.padEnd(22)} not built`)
    continue
  }
  const w = await weigh(closure(key, new Set(entry)))
  console.log(
    `  ${name.padEnd(22)} JS ${fmt(w.js)} (${mark(w.js, GOALS.js)})   CSS ${fmt(w.css)} (${mark(w.css, GOALS.css)})`,
  )
}

const screens = []
for (const key of Object.keys(manifest)) {
  if (!/^src\/pages\/.+\.vue$/.test(key) || Object.values(TABS).includes(key)) continue
  const extra = [...closure(key)].filter((f) => !entry.has(f))
  screens.push({ key, ...(await weigh(extra)) })
}
screens.sort((a, b) => b.js + b.css - (a.js + a.css))
console.log(
  `\nwhat each screen adds when it opens, gzip (${screens.length} screens, largest first)`,
)
for (const s of screens) {
  console.log(
    `  ${s.key.replace(/^src\/pages\//, '').padEnd(44)} JS ${fmt(s.js)}   CSS ${fmt(s.css)}`,
  )
}
