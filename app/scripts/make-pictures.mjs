// Renders the app's artwork: every SVG source under app/art/ becomes the picture at the same
// path under app/public/, with the extension named before ".svg" (art/static/tab-my.png.svg ->
// public/static/tab-my.png). Run after changing a source; the rendered pictures are committed.
import { readdir, mkdir, readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(appDir, 'art')
const publicDir = join(appDir, 'public')

async function* sources(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sources(path)
    else if (entry.name.endsWith('.svg')) yield path
  }
}

for await (const source of sources(artDir)) {
  const target = join(publicDir, relative(artDir, source).replace(/\.svg$/, ''))
  const format = target.split('.').pop()
  if (!['png', 'jpg', 'jpeg'].includes(format)) throw new Error(`unknown target format: ${target}`)
  await mkdir(dirname(target), { recursive: true })
  const image = sharp(await readFile(source), { density: 144 })
  await (
    format === 'png' ? image.png() : image.flatten({ background: '#ffffff' }).jpeg({ quality: 82 })
  ).toFile(target)
  console.log(relative(appDir, target))
}
