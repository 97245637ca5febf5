import { zipSync, strToU8 } from 'fflate'
import { describe, expect, it } from 'vitest'
import { isPackagePath } from '@orvanta/contract'
import { openPackage, sha256Hex } from '@/platform/browser/package'

interface Parts {
  manifest?: Record<string, unknown> | string
  files?: Record<string, string>
  extra?: Record<string, string>
}

const appFiles = { 'index.html': '<!doctype html>', 'assets/index-a1.js': 'console.log(1)' }

async function hashes(files: Record<string, string>) {
  const out: Record<string, string> = {}
  for (const [path, text] of Object.entries(files)) out[path] = await sha256Hex(strToU8(text))
  return out
}

/** A package as the release command makes it, with parts replaced to break it. */
async function makePackage(parts: Parts = {}): Promise<{ bytes: Uint8Array; sha256: string }> {
  const files = parts.files ?? appFiles
  const manifest = parts.manifest ?? {
    format: 'orvanta-resource-package',
    formatVersion: 1,
    versionCode: 218,
    versionName: '2.1.8',
    files: await hashes(files),
  }
  const entries: Record<string, Uint8Array> = {
    'manifest.json': strToU8(typeof manifest === 'string' ? manifest : JSON.stringify(manifest)),
  }
  for (const [path, text] of Object.entries({ ...files, ...parts.extra })) {
    entries[`www/${path}`] = strToU8(text)
  }
  const bytes = zipSync(entries)
  return { bytes, sha256: await sha256Hex(bytes) }
}

describe('openPackage', () => {
  it('opens a sound package with every file checked', async () => {
    const { bytes, sha256 } = await makePackage()
    const opened = await openPackage(bytes, { versionCode: 218, sha256 }, 217)
    expect(opened.manifest).toMatchObject({ versionCode: 218, versionName: '2.1.8' })
    expect([...opened.files.keys()].sort()).toEqual(['assets/index-a1.js', 'index.html'])
    expect(new TextDecoder().decode(opened.files.get('index.html'))).toBe('<!doctype html>')
  })

  it('refuses a file whose hash is not its release record', async () => {
    const { bytes } = await makePackage()
    await expect(
      openPackage(bytes, { versionCode: 218, sha256: 'ab'.repeat(32) }, 217),
    ).rejects.toThrow(/hash of its release/)
  })

  it.each([
    ['the release is another version', 219, 217, /is version 218, the release 219/],
    ['it is the running version', 218, 218, /not newer than 218/],
    ['it is older than the running one', 218, 300, /not newer than 300/],
  ])('refuses it when %s', async (_case, releaseCode, running, reason) => {
    const { bytes, sha256 } = await makePackage()
    await expect(openPackage(bytes, { versionCode: releaseCode, sha256 }, running)).rejects.toThrow(
      reason,
    )
  })

  it.each<[string, () => Promise<Parts>, RegExp]>([
    ['a manifest that is not JSON', async () => ({ manifest: '{oops' }), /not JSON/],
    [
      'a manifest of another format',
      async () => ({
        manifest: {
          format: 'zip',
          formatVersion: 1,
          versionCode: 218,
          versionName: 'x',
          files: {},
        },
      }),
      /not one of a resource package/,
    ],
    [
      'a file whose content was changed',
      async () => ({
        manifest: {
          format: 'orvanta-resource-package',
          formatVersion: 1,
          versionCode: 218,
          versionName: '2.1.8',
          files: await hashes({ ...appFiles, 'index.html': 'the original' }),
        },
      }),
      /index.html does not match its hash/,
    ],
    [
      'a file the manifest does not name',
      async () => ({ extra: { 'evil.js': 'x' } }),
      /evil.js is not in the manifest/,
    ],
    [
      'a file the manifest names but the package lacks',
      async () => ({
        files: { 'index.html': '<!doctype html>' },
        manifest: {
          format: 'orvanta-resource-package',
          formatVersion: 1,
          versionCode: 218,
          versionName: '2.1.8',
          files: await hashes(appFiles),
        },
      }),
      /assets\/index-a1.js is missing/,
    ],
    ['no start page', async () => ({ files: { 'app.js': 'x' } }), /no index.html/],
  ])('refuses %s', async (_case, parts, reason) => {
    const { bytes, sha256 } = await makePackage(await parts())
    await expect(openPackage(bytes, { versionCode: 218, sha256 }, 217)).rejects.toThrow(reason)
  })

  it('refuses bytes that are no zip', async () => {
    const bytes = strToU8('not a zip at all')
    await expect(
      openPackage(bytes, { versionCode: 218, sha256: await sha256Hex(bytes) }, 217),
    ).rejects.toThrow(/not a zip/)
  })
})

it.each([
  ['index.html', true],
  ['assets/a.js', true],
  ['../index.html', false],
  ['assets/../../x', false],
  ['/etc/passwd', false],
  ['a//b', false],
  ['a\\b', false],
  ['..\\evil.html', false],
  ['C:evil.html', false],
  ['c:/Windows/x', false],
  ['a\u0000b', false],
  ['a\nb', false],
  ['a\u0085b', false],
  ['assets/中文.png', true],
  ['', false],
])('isPackagePath(%j) is %s', (path, safe) => {
  expect(isPackagePath(path)).toBe(safe)
})
