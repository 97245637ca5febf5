// Renders the app's artwork: every SVG source under app/art/ becomes the picture at the same
// path under app/public/, with the extension named before ".svg" (art/static/tab-my.png.svg ->
// public/static/tab-my.png). Run after changing a source; the rendered pictures are committed.
import { readdir, mkdir, readFile, writeFile } from 'node:fs/promises'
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

// The home tab's larger pictures also get WebP copies at the two densities the page offers
// (name@1x.webp and name.webp), so a phone downloads what it draws.
const WEBP = new Set(['static/tag.png', 'static/right.png', 'static/test.png', 'static/test2.png'])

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
  const name = relative(publicDir, target)
  if (WEBP.has(name)) {
    const base = target.replace(/\.(png|jpe?g)$/, '')
    for (const [suffix, density] of [
      ['@1x.webp', 72],
      ['.webp', 144],
    ]) {
      await sharp(await readFile(source), { density })
        .webp({ quality: 80 })
        .toFile(base + suffix)
      console.log(relative(appDir, base + suffix))
    }
  }
}

// The icon browsers ask for at /favicon.ico on pages that name none (the agreement pages): the
// app's icon as a 32-pixel PNG inside an ICO directory of one entry.
const favicon = await sharp(await readFile(join(artDir, 'icons/icon-192.png.svg')), { density: 24 })
  .resize(32, 32)
  .png()
  .toBuffer()
const header = Buffer.alloc(22)
header.writeUInt16LE(0, 0) // reserved
header.writeUInt16LE(1, 2) // an icon
header.writeUInt16LE(1, 4) // one picture
header.writeUInt8(32, 6) // width
header.writeUInt8(32, 7) // height
header.writeUInt16LE(1, 10) // colour planes
header.writeUInt16LE(32, 12) // bits per pixel
header.writeUInt32LE(favicon.length, 14)
header.writeUInt32LE(22, 18) // where the picture starts
await writeFile(join(publicDir, 'favicon.ico'), Buffer.concat([header, favicon]))
console.log('public/favicon.ico')
