import { reactive, ref } from 'vue'
import { platform, type DownloadTask } from '../../platform'
import { onPullDown, onReady, onShow, onUnload, stopPullDown } from '../../shell/lifecycle'
import { fetchRelease } from './check'
import { restartNotice } from './launch-step'
import { deletePackage, downloadPackage, installPackage, releaseOfPackage, TEXT } from './package'
import { readUpdateRecord, removeUpdateRecord, writeUpdateRecord } from './record'
import { isResourcePackage, linkFor, versionCodeOf, type Release } from './release'
import { loadingTexts, textsFor, type UpdateTexts } from './screen-texts'

/**
 * The update screen's flow: the latest release fetched when the screen is ready and on each
 * pull-down, the download of its package with the progress shown, the install (a resource
 * package restarts the app), a package saved earlier offered again, and a download still
 * running cancelled when the screen closes. Called once from the screen's setup, whose
 * lifecycle hooks it registers.
 */
export function useUpdateScreen() {
  const texts = reactive<UpdateTexts>({
    ...loadingTexts(),
    Mtip: '',
    packgeSize: null,
    currentIsLatest: true,
  })
  const buttonLoading = ref(false)
  const downloadProgress = ref(0)
  const startProgress = ref(false)

  let latest: Release | null = null
  let installedCode: Promise<number | null> = Promise.resolve(null)
  /** The saved package and the release it was downloaded for. */
  let packgePath: string | null = null
  let packageRelease: { versionCode?: number; sha256?: string } | null = null
  let downloadTask: DownloadTask | null = null
  /** An installer package was handed over and the screen has not come back to it yet. */
  let installed = false
  let fetches = 0

  function toast(title: string): void {
    platform.ui.toast({ title, icon: 'none', duration: 3000 })
  }

  async function fetchLatest(): Promise<void> {
    const mine = ++fetches
    Object.assign(texts, loadingTexts())
    buttonLoading.value = true
    latest = null
    const release = await fetchRelease()
    if (mine !== fetches) return
    buttonLoading.value = false
    if (release === null) {
      // No usable reply: the button is back so the member can try again.
      toast(TEXT.checkFailed)
      return
    }
    const installedNow = await installedCode
    if (mine !== fetches) return
    latest = release === 'none' ? null : release
    const { texts: next, toast: message } = textsFor(release, installedNow, { ...texts })
    Object.assign(texts, next)
    if (message) toast(message)
  }

  function forget(): void {
    packgePath = null
    packageRelease = null
    removeUpdateRecord()
  }

  async function install(): Promise<void> {
    const path = packgePath
    if (path === null) return
    const outcome = await installPackage(path, packageRelease)
    if (outcome !== 'installed') {
      // The package was deleted; the record goes with it, so the next tap downloads afresh.
      forget()
      toast(outcome === 'unsupported' ? TEXT.unsupported : TEXT.installFailed)
      return
    }
    installed = true
    writeUpdateRecord({ completed: true, packgePath: path, ...packageRelease })
    if (isResourcePackage(path)) {
      installed = false
      await restartNotice()
      platform.runtime.restart()
    }
  }

  async function askContinue(): Promise<void> {
    const { confirm } = await platform.ui.modal({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    })
    if (confirm) await install()
    else toast('更新被取消')
  }

  async function startDownload(release: Release, link: string): Promise<void> {
    if (packgePath !== null) {
      const same =
        packageRelease?.versionCode === release.A_NewId &&
        packageRelease.sha256 === release.A_PackgeHash
      if (same) return askContinue()
      // A package of another release is never installed for this one.
      await deletePackage(packgePath)
      forget()
    }
    const against = releaseOfPackage(release)
    downloadProgress.value = 0
    startProgress.value = true
    const download = downloadPackage(link, (percent) => (downloadProgress.value = percent))
    if (!download) {
      startProgress.value = false
      toast(TEXT.downloadFailed)
      return
    }
    downloadTask = download.task
    const path = await download.saved
    if (downloadTask !== download.task) return // cancelled when the screen closed
    if (path === null) {
      downloadTask = null
      startProgress.value = false
      toast(TEXT.downloadFailed)
      return
    }
    packgePath = path
    packageRelease = against
    await install()
    downloadTask = null
    startProgress.value = false
  }

  function updateNow(): void {
    const release = latest
    if (!release) return
    const system = platform.runtime.systemInfo().platform
    const link = linkFor(release, system)
    if (system === 'android') {
      if (link === null) return toast('未找到下载地址')
      void startDownload(release, link)
      return
    }
    if (link === null) return toast('未找到ios商店地址')
    if (isResourcePackage(link)) void startDownload(release, link)
    else platform.runtime.openUrl(link)
  }

  onReady(() => {
    installedCode = platform.runtime.versionCode().then(versionCodeOf, () => null)
    void fetchLatest()
    const record = readUpdateRecord()
    if (record) {
      packgePath = record.packgePath
      packageRelease = { versionCode: record.versionCode, sha256: record.sha256 }
    }
  })

  onShow(() => {
    if (installed && packgePath !== null) {
      installed = false
      void askContinue()
    }
  })

  onUnload(() => {
    if (downloadTask) {
      downloadTask.abort()
      downloadTask = null
      toast('更新被取消')
    }
  })

  onPullDown(() => {
    void fetchLatest()
    stopPullDown()
  })

  return { texts, buttonLoading, downloadProgress, startProgress, fetchLatest, updateNow }
}
