import fs from 'node:fs'
import path from 'node:path'
import { zipSync } from 'fflate'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConsoleRelease, Paged } from '@orvanta/contract/console'
import { publishPackageFile } from '../src/update/admin.js'
import { makePackage, sha256Hex } from '../src/update/package.js'
import { multipart, useFreshApp } from './helpers.js'
import { byConsole, signInConsole } from './console-helpers.js'

// A published release is what every later request is offered: each test starts afresh.
const t = useFreshApp()
let cookie: string
beforeEach(async () => {
  cookie = await signInConsole(t.app)
})
const adminCookie = async () => cookie

/** A package of a tiny build of the app as version `code`. */
function appPackage(code: number, name: string): Buffer {
  const dir = fs.mkdtempSync(path.join(t.dataDir, 'build-'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(
    path.join(dir, 'version.json'),
    JSON.stringify({ versionCode: code, versionName: name }),
  )
  return Buffer.from(makePackage(dir).bytes)
}

const publish = async (file: Buffer, query = '') =>
  t.app.inject(
    byConsole(await adminCookie(), {
      method: 'POST',
      url: `/admin/api/releases/publish${query}`,
      ...multipart(file, { filename: 'app.wgt' }),
    }),
  )
const offered = async () =>
  (await t.app.inject({ url: '/Api/AppVersion/get' })).json() as { A_VersionCode?: unknown }[]

describe('console releases', () => {
  it('publishes an uploaded package that the app then offers, and withdraws it', async () => {
    const res = await publish(appPackage(900, '9.0.0'), '?force=1&info=%E6%96%B0%E7%89%88')
    expect(res.statusCode).toBe(200)
    const release = res.json() as ConsoleRelease
    expect(release).toMatchObject({
      version_code: 900,
      version_name: '9.0.0',
      method: 'force',
      update_info: '新版',
      withdrawnAt: null,
    })
    const [latest] = await offered()
    expect(JSON.stringify(latest)).toContain('9.0.0')
    const pkg = await t.app.inject({ url: `/Content/AppFiles/releases/${release.package_file}` })
    expect(pkg.statusCode).toBe(200)

    const admin = await adminCookie()
    const list = (
      await t.app.inject(byConsole(admin, { url: '/admin/api/releases' }))
    ).json() as Paged<ConsoleRelease>
    expect(list.rows[0].version_code).toBe(900)
    const withdrawn = await t.app.inject(
      byConsole(admin, {
        method: 'POST',
        url: '/admin/api/releases/withdraw',
        payload: { code: '900' },
      }),
    )
    expect(withdrawn.json()).toMatchObject({ version_code: 900, withdrawnAt: expect.any(String) })
    expect(JSON.stringify(await offered())).not.toContain('9.0.0')
    const again = await t.app.inject(
      byConsole(admin, {
        method: 'POST',
        url: '/admin/api/releases/withdraw',
        payload: { code: '900' },
      }),
    )
    expect(again.statusCode).toBe(404)
  })

  it('takes the same package from the admin command, and refuses it twice', async () => {
    const file = path.join(t.dataDir, 'app-990.wgt')
    fs.writeFileSync(file, appPackage(990, '9.9.0'))
    const release = await publishPackageFile(t.config, file, { info: '命令发布' })
    expect(release).toMatchObject({ version_code: 990, update_info: '命令发布' })
    const admin = await adminCookie()
    const list = (
      await t.app.inject(byConsole(admin, { url: '/admin/api/releases?size=1' }))
    ).json() as Paged<ConsoleRelease>
    expect(list.rows[0].version_code).toBe(990)
    await expect(publishPackageFile(t.config, file, {})).rejects.toThrow(
      /must raise the version code/,
    )
  })

  it.each([
    ['a version not above the latest', () => appPackage(100, '1.0.0'), 409, /版本号须大于最新版本/],
    ['a file that is no zip', () => Buffer.from('not a package'), 400, /版本包不正确/],
    [
      'a package whose file does not match its manifest',
      () => {
        const manifest = {
          format: 'orvanta-resource-package',
          formatVersion: 1,
          versionCode: 950,
          versionName: '9.5.0',
          files: { 'index.html': '0'.repeat(64) },
        }
        return Buffer.from(
          zipSync({
            'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)),
            'www/index.html': new TextEncoder().encode('<!doctype html>'),
          }),
        )
      },
      400,
      /版本包不正确/,
    ],
    ...['..\\evil.html', 'C:evil.html', 'a\u0001.html'].map(
      (name) =>
        [
          `a package with the path ${JSON.stringify(name)}`,
          () => {
            const page = new TextEncoder().encode('<!doctype html>')
            const manifest = {
              format: 'orvanta-resource-package',
              formatVersion: 1,
              versionCode: 960,
              versionName: '9.6.0',
              files: { 'index.html': sha256Hex(page), [name]: sha256Hex(page) },
            }
            return Buffer.from(
              zipSync({
                'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)),
                'www/index.html': page,
                [`www/${name}`]: page,
              }),
            )
          },
          400,
          /版本包不正确/,
        ] as [string, () => Buffer, number, RegExp],
    ),
  ])('refuses %s and publishes nothing', async (_case, file, status, message) => {
    const before = await offered()
    const res = await publish(file())
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toMatch(message)
    expect(await offered()).toEqual(before)
  })
})
