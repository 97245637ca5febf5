// Prints what the phone downloads before the home tab shows: the entry script and the
// modules and style sheets that dist/index.html names, plus the home screen's own chunk and
// everything it imports statically, each gzip-compressed. Run after `npm run build`.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const homeScreen = 'src/pages/index/index.vue'
const jsBudget = 100 * 1024

async function readText(path) {
  try {
    return await readFile(path, 'utf8')
  } catch {
    console.error(`size: ${path} is missing; run "npm run build -w app" first`)
    process.exit(1)
  }
}

const html = await readText(join(dist, 'index.html'))
const manifest = JSON.parse(await readText(join(dist, '.vite', 'manifest.json')))

const files = new Set()
const attributeValues = (tag, attribute) =>
  [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))]
    .map((match) => match[0])
    .map((element) => ({
      element,
      value: element.match(new RegExp(`${attribute}="([^"]+)"`))?.[1],
    }))
    .filter((found) => found.value)

for (const { element, value } of attributeValues('script', 'src')) {
  if (/type="module"/.test(element)) files.add(value.replace(/^\//, ''))
}
for (const { element, value } of attributeValues('link', 'href')) {
  if (/rel="(modulepreload|stylesheet)"/.test(element)) files.add(value.replace(/^\//, ''))
}

// The launch opens the home tab at once: its chunk and static imports belong to the first view.
function addChunk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(`chunk:${key}`)) return
  files.add(`chunk:${key}`)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) addChunk(imported)
}
if (manifest[homeScreen]) addChunk(homeScreen)
else console.warn(`size: ${homeScreen} is not in the build; counting the entry only`)

const rows = []
for (const file of files) {
  if (file.startsWith('chunk:')) continue
  const content = await readFile(join(dist, file))
  rows.push({ file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length })
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const total = (ext) =>
  rows.filter((row) => row.file.endsWith(ext)).reduce((sum, row) => sum + row.gzip, 0)

for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
  console.log(
    `${row.file.padEnd(44)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)} gzip`,
  )
}
const js = total('.js')
console.log(`initial load of the home tab: JS ${kb(js)} gzip, CSS ${kb(total('.css'))} gzip`)
if (js > jsBudget) console.warn(`size: initial JS is over the ${kb(jsBudget)} budget`)
