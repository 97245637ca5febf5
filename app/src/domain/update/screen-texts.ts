import { isNewer, sizeText, typeName, type Release } from './release'

/** What the update screen shows above its button. */
export interface UpdateTexts {
  info: string
  Minfo: string
  Mtip: string
  updateInfo: string
  /** null hides nothing but shows no size (the record did not say). */
  packgeSize: string | null
  currentIsLatest: boolean
}

export const loadingTexts = (): Omit<UpdateTexts, 'Mtip' | 'packgeSize' | 'currentIsLatest'> => ({
  info: '正在加载',
  Minfo: '未知',
  updateInfo: '无',
})

/**
 * The texts for a fetched release, given the installed version code, and the toast to show.
 * An unknown installed version compares with nothing: the release is shown, no verdict.
 */
export function textsFor(
  release: Release | 'none',
  installed: number | null,
  before: UpdateTexts,
): { texts: UpdateTexts; toast?: string } {
  if (release === 'none') {
    return { texts: { ...before, Mtip: '未找到发行版本', currentIsLatest: true } }
  }
  const shown = {
    info: `${release.A_AppName} ${release.A_NewNumber}`,
    updateInfo: release.A_UpdateInfo,
    Minfo: typeName(release.A_Type),
  }
  if (installed === null) {
    return { texts: { ...before, ...shown, Mtip: '', currentIsLatest: true } }
  }
  if (isNewer(installed, release)) {
    return {
      texts: {
        ...shown,
        Mtip: '发现新版本',
        packgeSize: sizeText(release.A_PackgeSize),
        currentIsLatest: false,
      },
    }
  }
  return {
    texts: { ...before, ...shown, Mtip: '当前是最新版', currentIsLatest: true },
    toast: '当前是最新版了',
  }
}
