// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const appDir = fileURLToPath(new URL('../..', import.meta.url))
const publicFile = (name: string) => path.join(appDir, 'public', name)
const indexHtml = readFileSync(path.join(appDir, 'index.html'), 'utf8')

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(file)
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

describe('adding the app to a phone home screen', () => {
  const manifest = JSON.parse(readFileSync(publicFile('manifest.webmanifest'), 'utf8')) as {
    name: string
    short_name: string
    start_url: string
    display: string
    theme_color: string
    icons: ManifestIcon[]
  }

  it('has a manifest with the name, the start address, standalone display and a theme colour', () => {
    expect(manifest).toMatchObject({
      name: 'Orvanta跟踪服务',
      start_url: './',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    })
    expect(manifest.short_name.length).toBeLessThanOrEqual(12)
  })

  it('names icons of the usual sizes that are there at those sizes, a maskable one among them', () => {
    const sizes = manifest.icons.map((icon) => {
      expect(icon.type).toBe('image/png')
      expect(pngSize(publicFile(icon.src))).toBe(icon.sizes)
      return icon.sizes
    })
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
  })

  it('links the manifest and an apple-touch icon from the page, and lets the member zoom', () => {
    expect(indexHtml).toContain('<link rel="manifest" href="/manifest.webmanifest" />')
    const touch = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(indexHtml)
    expect(pngSize(publicFile(touch![1]!))).toBe('180x180')
    const viewport = /<meta\s+name="viewport"\s+content="([^"]+)"/.exec(indexHtml)![1]!
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
  })
})
