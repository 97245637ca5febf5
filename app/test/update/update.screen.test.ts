import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, topScreen } from '@/shell/navigator'
import { fire } from '@/shell/screen-entry'
import { mountApp, type MountedApp } from '../support/mount'
import { createTestPlatform, type TestPlatform } from '../support/platform'
import { HASH_218, HASH_OLD, PACKAGE_LINK, savedFile, toastsOf, versionRecord } from './helpers'

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

let app: MountedApp

async function openUpdate(prepare?: (platform: TestPlatform) => void): Promise<void> {
  const platform = createTestPlatform()
  prepare?.(platform)
  app = await mountApp({ platform })
  await nav.open('/pages/update/index')
  await app.flush()
}
const screen = () => app.wrapper.find('[data-route="pages/update/index"]')
const shown = () => screen().text().replace(/\s+/g, ' ')
const button = (text: string) => {
  const found = screen()
    .findAll('button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}" in: ${shown()}`)
  return found
}
async function answerVersion(body: unknown, status = 200): Promise<void> {
  app.platform.request('/AppVersion/get').reply(body, status)
  await app.flush()
}
async function tap(text: string): Promise<void> {
  await button(text).trigger('click')
  await app.flush()
}

describe('what the screen shows', () => {
  it('shows the loading texts until the version reply comes', async () => {
    await openUpdate()
    expect(shown()).toContain('正在加载 | 未知')
    expect(shown()).toContain('更新摘要 无')
    expect(button('检查更新').classes()).toContain('van-button--loading')
  })

  it('a newer release: its name, type, summary and size, and the update button', async () => {
    await openUpdate()
    await answerVersion([versionRecord({ A_Type: 'beta' })])
    expect(shown()).toContain('Orvanta跟踪服务 2.1.8 | 公测版')
    expect(shown()).toContain('发现新版本')
    expect(shown()).toContain('更新摘要 修复问题')
    expect(shown()).toContain('更新大小 5.00MB')
    expect(button('立即更新').exists()).toBe(true)
    expect(app.platform.toasts).toEqual([])
  })

  it('a record without a size hides the size', async () => {
    await openUpdate()
    await answerVersion([versionRecord({ A_PackgeSize: null })])
    expect(shown()).toContain('更新大小')
    expect(shown()).not.toContain('MB')
  })

  it('the current version: "当前是最新版" and its toast of 3000 ms without icon', async () => {
    await openUpdate()
    await answerVersion([versionRecord({ A_NewId: 217, A_NewNumber: '2.1.7' })])
    expect(shown()).toContain('Orvanta跟踪服务 2.1.7 | 正式版')
    expect(shown()).toContain('当前是最新版')
    expect(shown()).not.toContain('更新大小')
    expect(app.platform.toasts).toEqual([{ title: '当前是最新版了', icon: 'none', duration: 3000 }])
    expect(button('检查更新').classes()).not.toContain('van-button--loading')
  })

  it.each([
    ['an empty list', []],
    ['a version code of 0', [versionRecord({ A_NewId: 0 })]],
  ])('%s: "未找到发行版本"', async (_case, body) => {
    await openUpdate()
    await answerVersion(body)
    expect(shown()).toContain('未找到发行版本')
    expect(button('检查更新').exists()).toBe(true)
  })

  it('a failed version request ends the loading and lets the member try again', async () => {
    await openUpdate()
    app.platform.request('/AppVersion/get').fail()
    await app.flush()
    expect(button('检查更新').classes()).not.toContain('van-button--loading')
    expect(toastsOf(app.platform)).toEqual(['检查更新失败，请重试'])
    await tap('检查更新')
    await answerVersion([versionRecord()])
    expect(shown()).toContain('发现新版本')
  })

  it('a pull-down fetches the release again', async () => {
    await openUpdate()
    await answerVersion([versionRecord({ A_NewId: 217 })])
    fire(topScreen.value!, 'pullDown')
    await app.flush()
    await answerVersion([versionRecord({ A_NewId: 218 })])
    expect(shown()).toContain('发现新版本')
  })
})

describe('downloading and installing', () => {
  async function outdated(prepare?: (platform: TestPlatform) => void): Promise<void> {
    await openUpdate(prepare)
    await answerVersion([versionRecord()])
  }

  it('shows the progress, installs the saved package against its release and restarts', async () => {
    await outdated()
    await tap('立即更新')
    const download = app.platform.download()
    expect(download.url).toBe(PACKAGE_LINK)
    expect(shown()).toContain('下载进度:0%')
    download.progress(40)
    await app.flush()
    expect(shown()).toContain('下载进度:40%')
    expect(screen().find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')
    download.reply()
    await app.flush()
    const install = app.platform.install()
    expect(install.options).toEqual({
      force: true,
      release: { versionCode: 218, sha256: HASH_218 },
    })
    expect(app.platform.storage.get('updated')).toBeUndefined()
    install.succeed()
    await app.flush()
    expect(app.platform.storage.get('updated')).toMatchObject({
      completed: true,
      packgePath: install.path,
    })
    expect(app.platform.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '应用将重启以完成更新', showCancel: false },
    ])
    app.platform.modals[0].answer(true)
    await app.flush()
    expect(app.platform.restarted).toBe(1)
  })

  it.each([
    ['failed', '更新包安装失败'],
    ['unsupported', '此设备无法安装该更新包'],
  ] as const)('an install that is %s deletes the package and says so', async (code, text) => {
    await outdated()
    await tap('立即更新')
    app.platform.download().reply()
    await app.flush()
    const install = app.platform.install()
    install.fail(code)
    await app.flush()
    expect(app.platform.fileStore.has(install.path)).toBe(false)
    expect(app.platform.storage.get('updated')).toBeUndefined()
    expect(toastsOf(app.platform)).toEqual([text])
    expect(app.platform.modals).toHaveLength(0)
    expect(app.platform.restarted).toBe(0)
    // The next tap downloads afresh instead of offering the deleted package.
    await tap('立即更新')
    expect(app.platform.downloads.filter((d) => !d.settled)).toHaveLength(1)
  })

  it.each<[string, () => void]>([
    ['answers 404', () => app.platform.download().reply('not found', 404)],
    ['fails', () => app.platform.download().fail('network')],
  ])('a download that %s ends the progress and lets the member try again', async (_c, end) => {
    await outdated()
    await tap('立即更新')
    end()
    await app.flush()
    expect(shown()).not.toContain('下载进度')
    expect(toastsOf(app.platform)).toEqual(['下载失败，请重试'])
    expect(app.platform.installs).toHaveLength(0)
    await tap('立即更新')
    expect(app.platform.downloads).toHaveLength(2)
  })

  it('leaving the screen during the download cancels it with "更新被取消"', async () => {
    await outdated()
    await tap('立即更新')
    await nav.back()
    await app.flush()
    expect(app.platform.downloads[0].aborted).toBe(true)
    expect(toastsOf(app.platform)).toEqual(['更新被取消'])
    expect(app.platform.installs).toHaveLength(0)
  })

  it('a package saved for this release asks to continue the installation instead of downloading', async () => {
    let path = ''
    await outdated((p) => {
      path = savedFile(p)
      p.storage.set('updated', {
        completed: true,
        packgePath: path,
        versionCode: 218,
        sha256: HASH_218,
      })
    })
    await tap('立即更新')
    expect(app.platform.downloads).toHaveLength(0)
    expect(app.platform.modals[0].options).toEqual({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    })
    app.platform.modals[0].answer(false)
    await app.flush()
    expect(toastsOf(app.platform)).toEqual(['更新被取消'])
    await tap('立即更新')
    app.platform.modals[1].answer(true)
    await app.flush()
    expect(app.platform.install().path).toBe(path)
  })

  it('a package of an older release is deleted and the new one downloaded', async () => {
    let path = ''
    await outdated((p) => {
      path = savedFile(p, '_saved/3/orvanta-2.1.7-217.wgt')
      p.storage.set('updated', {
        completed: true,
        packgePath: path,
        versionCode: 217,
        sha256: HASH_OLD,
      })
    })
    await tap('立即更新')
    expect(app.platform.modals).toHaveLength(0)
    expect(app.platform.fileStore.has(path)).toBe(false)
    expect(app.platform.download().url).toBe(PACKAGE_LINK)
  })
})

describe('the link for this system', () => {
  const onSystem = (system: string) => (p: TestPlatform) => {
    const info = p.runtime.systemInfo()
    p.runtime.systemInfo = () => ({ ...info, platform: system })
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['android', { A_AndroidLink: '#' }, '未找到下载地址'],
    ['android', { A_AndroidLink: '' }, '未找到下载地址'],
    ['ios', { A_IosLink: '#' }, '未找到ios商店地址'],
  ])('on %s a record with %j says "%s"', async (system, links, text) => {
    await openUpdate(onSystem(system))
    await answerVersion([versionRecord(links)])
    await tap('立即更新')
    expect(app.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    expect(app.platform.downloads).toHaveLength(0)
  })

  it('a store address opens outside the app instead of downloading', async () => {
    await openUpdate(onSystem('ios'))
    await answerVersion([versionRecord({ A_IosLink: 'https://store.example/app/orvanta' })])
    await tap('立即更新')
    expect(app.platform.openedUrls).toEqual(['https://store.example/app/orvanta'])
    expect(app.platform.downloads).toHaveLength(0)
  })

  it('on android the Android link is downloaded', async () => {
    await openUpdate(onSystem('android'))
    const android = 'http://localhost:3000/Content/AppFiles/releases/android.wgt'
    await answerVersion([versionRecord({ A_AndroidLink: android, A_IosLink: '#' })])
    await tap('立即更新')
    expect(app.platform.download().url).toBe(android)
  })
})
