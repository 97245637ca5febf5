import { $serverRoot } from '../../config'
import { platform, PlatformError, type DownloadTask } from '../../platform'
import { absoluteLink, isFromServer, type Release } from './release'

export type InstallOutcome = 'installed' | 'unsupported' | 'failed'

export const TEXT = {
  installFailed: '更新包安装失败',
  unsupported: '此设备无法安装该更新包',
  downloadFailed: '下载失败，请重试',
  checkFailed: '检查更新失败，请重试',
}

/** What a package is checked against: its release's version code and hash. */
export function releaseOfPackage(release: Release): { versionCode: number; sha256: string } | null {
  return release.A_PackgeHash
    ? { versionCode: release.A_NewId, sha256: release.A_PackgeHash }
    : null
}

async function removeQuietly(path: string): Promise<void> {
  await platform.files.remove(path).catch((error: unknown) => {
    if (!(error instanceof PlatformError && error.code === 'missing')) {
      console.warn(`update: could not delete ${path}:`, error)
    }
  })
}

/** Deletes a saved package; a file that is already gone counts as deleted. */
export async function deletePackage(path: string): Promise<boolean> {
  try {
    await platform.files.remove(path)
    return true
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'missing') return true
    console.warn(`update: could not delete ${path}:`, error)
    return false
  }
}

/**
 * Hands a saved package to the installer, forced, checked against its release. A package
 * that is refused or cannot be installed here is deleted: it would only be refused again.
 */
export async function installPackage(
  path: string,
  release: { versionCode?: number; sha256?: string } | null,
): Promise<InstallOutcome> {
  if (release?.versionCode === undefined || release.sha256 === undefined) {
    console.warn('update: the package has no release to be checked against')
    await removeQuietly(path)
    return 'failed'
  }
  try {
    await platform.runtime.install(path, {
      force: true,
      release: { versionCode: release.versionCode, sha256: release.sha256 },
    })
    return 'installed'
  } catch (error) {
    console.warn('update: install failed:', error)
    await removeQuietly(path)
    return error instanceof PlatformError && error.code === 'unsupported' ? 'unsupported' : 'failed'
  }
}

export interface PackageDownload {
  task: DownloadTask
  /** The saved path; null when the download or the saving failed or was cancelled. */
  saved: Promise<string | null>
}

/** Downloads a package from our own server and saves it; null when the link leads elsewhere. */
export function downloadPackage(
  link: string,
  onProgress?: (percent: number) => void,
): PackageDownload | null {
  if (!isFromServer(link, $serverRoot)) {
    console.warn(`update: ${link} is not on our server; not downloaded`)
    return null
  }
  const task = platform.http.download({
    url: absoluteLink(link, $serverRoot),
    onProgress: (p) => onProgress?.(p.percent),
  })
  const saved = (async () => {
    try {
      const { statusCode, tempFilePath } = await task.result
      if (statusCode !== 200) {
        console.warn(`update: the download answered ${statusCode}`)
        return null
      }
      return await platform.files.save(tempFilePath)
    } catch (error) {
      console.warn('update: download or saving failed:', error)
      return null
    }
  })()
  return { task, saved }
}
