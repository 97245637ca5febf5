import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { updateLaunchStep } from '@/domain/update/launch-step'
import { PlatformError } from '@/platform'
import { mountApp, type MountedApp } from '../support/mount'
import { createTestPlatform, type TestPlatform } from '../support/platform'
import { HASH_218, PACKAGE_LINK, savedFile, toastsOf, versionRecord } from './helpers'

// The step's work is a chunk loaded at launch; loaded once here, so a test's first timer does
// not race a module still being compiled on a busy machine.
beforeAll(() => import('@/domain/update/launch-work'))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

async function start(
  storage: Record<string, unknown> = {},
  prepare?: (platform: TestPlatform) => void,
): Promise<MountedApp> {
  const platform = createTestPlatform()
  prepare?.(platform)
  return mountApp({ platform, storage, launch: { update: updateLaunchStep } })
}
const versionRequests = (app: MountedApp) =>
  app.platform.requests.filter((r) => r.path.toLowerCase() === '/appversion/get')

describe('with no update record', () => {
  it('runs the check 500 ms after launch, not before, and offers a newer release', async () => {
    const app = await start()
    await vi.advanceTimersByTimeAsync(499)
    expect(versionRequests(app)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    app.platform.request('/AppVersion/get').reply([versionRecord({ A_NewId: 218 })])
    await app.flush()
    expect(app.platform.modals.map((m) => m.options)).toEqual([
      {
        title: '发现新版本',
        content: '有新版本可用 (版本id:218)，请问您是否更新？',
      },
    ])
    app.platform.modals[0].answer(true)
    await app.flush()
    // Over the home tab: back from the update screen returns to it.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/update/index'])
  })

  it('cancelling the dialog leaves the home tab alone', async () => {
    const app = await start()
    await vi.advanceTimersByTimeAsync(500)
    app.platform.request('/AppVersion/get').reply([versionRecord()])
    await app.flush()
    app.platform.modals[0].answer(false)
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it.each<[string, unknown, number]>([
    ['the same version', [versionRecord({ A_NewId: 217 })], 200],
    ['an older version', [versionRecord({ A_NewId: 100 })], 200],
    ['no release', [], 200],
    ['a version code of 0', [versionRecord({ A_NewId: 0 })], 200],
    ['a version name for a code', [versionRecord({ A_NewId: '2.1.8' })], 200],
    ['a reply without status 200', [versionRecord()], 500],
  ])('does nothing for %s', async (_case, body, status) => {
    const app = await start()
    await vi.advanceTimersByTimeAsync(500)
    app.platform.request('/AppVersion/get').reply(body, status)
    await app.flush()
    expect(app.platform.modals).toHaveLength(0)
    expect(app.platform.downloads).toHaveLength(0)
  })

  it('waits for an installed version code that arrives late', async () => {
    let answer!: (code: number) => void
    const app = await start({}, (p) => {
      p.runtime.versionCode = () => new Promise((resolve) => (answer = resolve))
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(versionRequests(app)).toHaveLength(0)
    answer(217)
    await app.flush()
    app.platform.request('/AppVersion/get').reply([versionRecord()])
    await app.flush()
    expect(app.platform.modals).toHaveLength(1)
  })

  it.each<[string, () => Promise<number>]>([
    ['malformed', () => Promise.resolve(Number.NaN)],
    ['unknown', () => Promise.reject(new PlatformError('unsupported', 'no version'))],
  ])('makes no check when the installed version code is %s', async (_case, versionCode) => {
    const app = await start({}, (p) => {
      p.runtime.versionCode = versionCode
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(versionRequests(app)).toHaveLength(0)
  })
})

describe('a forced release', () => {
  async function forced(record: Record<string, unknown>): Promise<MountedApp> {
    const app = await start()
    await vi.advanceTimersByTimeAsync(500)
    app.platform.request('/AppVersion/get').reply([record])
    await app.flush()
    return app
  }

  it('downloads the resource package silently and leaves it for the next start', async () => {
    const app = await forced(versionRecord({ A_Method: 'force' }))
    app.platform.request('/AppVersion/get').reply([versionRecord({ A_Method: 'force' })])
    await app.flush()
    const download = app.platform.download()
    expect(download.url).toBe(PACKAGE_LINK)
    download.reply()
    await app.flush()
    const record = app.platform.storage.get('updated') as Record<string, unknown>
    expect(record).toMatchObject({ completed: false, versionCode: 218, sha256: HASH_218 })
    expect(app.platform.fileStore.has(record.packgePath as string)).toBe(true)
    expect(app.platform.modals).toHaveLength(0)
    expect(app.platform.toasts).toHaveLength(0)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an installer package', { A_IosLink: 'http://localhost:3000/x.apk' }],
    ['no link', { A_IosLink: '#' }],
    ['a package on another host', { A_IosLink: 'https://elsewhere.example/a.wgt' }],
    ['no hash to check it by', { A_PackgeHash: null }],
  ])('downloads nothing for %s', async (_case, over) => {
    const record = versionRecord({ A_Method: 'force', ...over })
    const app = await forced(record)
    app.platform.request('/AppVersion/get').reply([record])
    await app.flush()
    expect(app.platform.downloads).toHaveLength(0)
    expect(app.platform.storage.get('updated')).toBeUndefined()
  })

  it.each<[string, (app: MountedApp) => void]>([
    ['answers 404', (app) => app.platform.download().reply('missing', 404)],
    ['fails', (app) => app.platform.download().fail('network')],
    [
      'cannot be saved',
      (app) => {
        app.platform.failNextSave = 'failed'
        app.platform.download().reply()
      },
    ],
  ])('stores no record when the download %s', async (_case, finish) => {
    const app = await forced(versionRecord({ A_Method: 'force' }))
    app.platform.request('/AppVersion/get').reply([versionRecord({ A_Method: 'force' })])
    await app.flush()
    finish(app)
    await app.flush()
    expect(app.platform.storage.get('updated')).toBeUndefined()
  })
})

describe('with a package saved but not installed (completed false)', () => {
  const pending = (path: string) => ({
    updated: { completed: false, packgePath: path, versionCode: 218, sha256: HASH_218 },
  })

  it('installs it forced against its release, marks it installed and restarts after the dialog', async () => {
    let path = ''
    const app = await start({}, (p) => {
      path = savedFile(p)
      p.storage.set('updated', pending(path).updated)
    })
    const install = app.platform.install()
    expect(install).toMatchObject({
      path,
      options: { force: true, release: { versionCode: 218, sha256: HASH_218 } },
    })
    // Not marked complete before the install has succeeded.
    expect(app.platform.storage.get('updated')).toBeUndefined()
    install.succeed()
    await app.flush()
    expect(app.platform.storage.get('updated')).toEqual({ completed: true, packgePath: path })
    expect(app.platform.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '应用将重启以完成更新', showCancel: false },
    ])
    expect(app.platform.restarted).toBe(0)
    app.platform.modals[0].answer(true)
    await app.flush()
    expect(app.platform.restarted).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(versionRequests(app)).toHaveLength(0)
  })

  it.each<[string, PlatformError['code'], string]>([
    ['refused', 'failed', '更新包安装失败'],
    ['cannot be installed here', 'unsupported', '此设备无法安装该更新包'],
  ])('a package that is %s is deleted and the member told; no restart', async (_c, code, text) => {
    let path = ''
    const app = await start({}, (p) => {
      path = savedFile(p)
      p.storage.set('updated', pending(path).updated)
    })
    app.platform.install().fail(code)
    await app.flush()
    expect(app.platform.fileStore.has(path)).toBe(false)
    expect(app.platform.storage.get('updated')).toBeUndefined()
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    expect(app.platform.modals).toHaveLength(0)
    expect(app.platform.restarted).toBe(0)
  })
})

describe('with a package installed at an earlier start (completed true)', () => {
  it('deletes the package file, then the record, and makes no check', async () => {
    let path = ''
    const app = await start({}, (p) => {
      path = savedFile(p)
      p.storage.set('updated', { completed: true, packgePath: path })
    })
    expect(app.platform.fileStore.has(path)).toBe(false)
    expect(app.platform.storage.get('updated')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(versionRequests(app)).toHaveLength(0)
    expect(toastsOf(app.platform)).toEqual([])
  })

  it('a file that is already gone counts as deleted, so the record does not stay for good', async () => {
    const app = await start({ updated: { completed: true, packgePath: '_saved/1/gone.wgt' } })
    expect(app.platform.storage.get('updated')).toBeUndefined()
  })

  it('a deletion that fails keeps the record for the next start, and no check runs', async () => {
    const record = { completed: true, packgePath: '_saved/1/a.wgt' }
    const app = await start({ updated: record }, (p) => {
      p.files.remove = () => Promise.reject(new PlatformError('failed', 'disk'))
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.storage.get('updated')).toEqual(record)
    expect(versionRequests(app)).toHaveLength(0)
  })
})
