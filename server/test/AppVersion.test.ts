import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import { afterAll, describe, expect, it } from 'vitest'
import { publishRelease, withdrawRelease } from '../src/update/admin.js'
import { useFreshApp } from './helpers.js'

// Publishing changes what every later request reads: each test starts on a database of its own.
const t = useFreshApp()
const builds: string[] = []
afterAll(() => builds.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

/** A small stand-in for a build of the app as the given version. */
function fakeBuild(code: number, name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-build-'))
  builds.push(dir)
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>${name}</title>`,
    'assets/index-abc.js': `console.log(${code})`,
    'version.json': JSON.stringify({ versionCode: code, versionName: name }),
    '.vite/manifest.json': '{}',
    '.build-settings.json': '{}',
  }
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
    fs.writeFileSync(path.join(dir, rel), text)
  }
  return dir
}

/** Publishes 2.1.8 (218), a beta over the shipped 217. */
const publish218 = () =>
  publishRelease(t.config, {
    code: '218',
    name: '2.1.8',
    from: fakeBuild(218, '2.1.8'),
    info: '新功能',
    type: 'beta',
  })

const latest = async () => {
  const res = await t.app.inject({ url: '/Api/AppVersion/get' })
  expect(res.statusCode).toBe(200)
  return res.json() as Record<string, unknown>[]
}

describe('GET /Api/AppVersion/get', () => {
  it('a fresh database offers the shipped release 217 without a package', async () => {
    expect(await latest()).toEqual([
      expect.objectContaining({
        A_NewId: 217,
        A_NewNumber: '2.1.7',
        A_AppName: 'Orvanta跟踪服务',
        A_Method: 'normal',
        A_Type: 'release',
        A_AndroidLink: '#',
        A_IosLink: '#',
        A_PackgeSize: null,
      }),
    ])
  })

  it('a published release is the latest, with its package served at the link with its size and hash', async () => {
    await publish218()
    const [record] = await latest()
    expect(record).toMatchObject({
      A_NewId: 218,
      A_NewNumber: '2.1.8',
      A_Method: 'normal',
      A_Type: 'beta',
      A_UpdateInfo: '新功能',
    })
    const link = String(record.A_AndroidLink)
    expect(link).toMatch(
      /^http:\/\/localhost(:\d+)?\/Content\/AppFiles\/releases\/orvanta-2\.1\.8-218\.wgt$/,
    )
    expect(record.A_IosLink).toBe(link)

    const file = await t.app.inject({ url: new URL(link).pathname })
    expect(file.statusCode).toBe(200)
    expect(Number(file.headers['content-length'])).toBe(record.A_PackgeSize)
    expect(file.rawPayload.byteLength).toBe(record.A_PackgeSize)
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(record.A_PackgeHash)

    const entries = unzipSync(new Uint8Array(file.rawPayload))
    const manifest = JSON.parse(strFromU8(entries['manifest.json'])) as {
      versionCode: number
      files: Record<string, string>
    }
    expect(manifest.versionCode).toBe(218)
    // The build's dot-files stay out; every file is there under www/ with its hash.
    expect(Object.keys(manifest.files).sort()).toEqual([
      'assets/index-abc.js',
      'index.html',
      'version.json',
    ])
    for (const [rel, hash] of Object.entries(manifest.files)) {
      expect(createHash('sha256').update(entries[`www/${rel}`]).digest('hex')).toBe(hash)
    }
  })

  it.each([
    [
      'a code that does not raise the latest',
      { code: '218', name: '2.1.9' },
      218,
      /must raise the version code/,
    ],
    ['a build of another version', { code: '219', name: '2.1.9' }, 220, /the build is 220/],
    ['a malformed code', { code: '2.1.9', name: '2.1.9' }, 219, /--code must be a whole number/],
    [
      'an unknown type',
      { code: '219', name: '2.1.9', type: 'nightly' },
      219,
      /--type must be one of/,
    ],
  ])('publishing refuses %s and leaves the latest alone', async (_case, opts, builtAs, reason) => {
    await publish218()
    await expect(
      publishRelease(t.config, { ...opts, from: fakeBuild(builtAs, opts.name) }),
    ).rejects.toThrow(reason)
    expect((await latest())[0]).toMatchObject({ A_NewId: 218 })
  })

  it('a forced release says "force"; withdrawing falls back to the one before, and to none', async () => {
    await publish218()
    await publishRelease(t.config, {
      code: '219',
      name: '2.1.9',
      force: true,
      from: fakeBuild(219, '2.1.9'),
    })
    expect((await latest())[0]).toMatchObject({ A_NewId: 219, A_Method: 'force' })
    await withdrawRelease(t.config, '219')
    expect((await latest())[0]).toMatchObject({ A_NewId: 218 })
    await expect(withdrawRelease(t.config, '219')).rejects.toThrow(/no release 219/)
    await withdrawRelease(t.config, '218')
    await withdrawRelease(t.config, '217')
    expect(await latest()).toEqual([])
    // A withdrawn code is not published again: devices may have installed it.
    await expect(
      publishRelease(t.config, { code: '219', name: '2.1.9', from: fakeBuild(219, '2.1.9') }),
    ).rejects.toThrow(/published before/)
  })
})

describe('release publish that builds the app', () => {
  const appRoot = path.resolve(import.meta.dirname, '../../app')
  const viteBin = path.join(
    path.dirname(createRequire(path.join(appRoot, 'package.json')).resolve('vite/package.json')),
    'bin/vite.js',
  )
  // Where the build tool records the builds running in a checkout (its cache folder).
  const lockDir = path.join(appRoot, 'node_modules/.vite/lock')
  const records = () => (fs.existsSync(lockDir) ? fs.readdirSync(lockDir) : [])

  it('leaves no build folder behind when the build cannot run', async () => {
    const mine = () =>
      fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('orvanta-release-4242-'))
    const path0 = process.env.PATH
    process.env.PATH = path.join(os.tmpdir(), 'no-such-folder')
    try {
      await expect(publishRelease(t.config, { code: '4242', name: '42.4.2' })).rejects.toThrow()
    } finally {
      process.env.PATH = path0
    }
    expect(mine()).toEqual([])
  })

  it('builds and publishes while another build of the app runs in the same checkout', async () => {
    const before = new Set(records())
    const otherOut = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-other-build-'))
    builds.push(otherOut)
    const other = spawn(
      process.execPath,
      [viteBin, 'build', '--outDir', otherOut, '--emptyOutDir'],
      {
        cwd: appRoot,
        env: { ...process.env, NODE_ENV: 'production' },
        stdio: 'ignore',
      },
    )
    const gone = new Promise((r) => other.once('exit', r))
    try {
      // Held still once it has said it is building, so it is building all through the publish.
      await expect
        .poll(() => records().some((f) => !before.has(f)), { timeout: 60_000, interval: 5 })
        .toBe(true)
      process.kill(other.pid!, 'SIGSTOP')
      const release = await publishRelease(t.config, { code: '218', name: '2.1.8' })
      expect(release).toMatchObject({ version_code: 218, version_name: '2.1.8' })
      expect((await latest())[0]).toMatchObject({ A_NewId: 218 })
    } finally {
      other.kill('SIGCONT')
      other.kill('SIGTERM')
      await gone
    }
  }, 120_000)
})
