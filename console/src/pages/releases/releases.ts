import { RELEASE_TYPE_NAMES } from '@orvanta/contract/console'

type Names = typeof RELEASE_TYPE_NAMES
export type ReleaseType = keyof Names

/** Release types by the names the app's update check shows, in the order staff pick them. */
export const RELEASE_TYPES = (Object.keys(RELEASE_TYPE_NAMES) as ReleaseType[]).map((value) => ({
  value,
  label: RELEASE_TYPE_NAMES[value],
}))

export function releaseTypeName(type: string): string {
  return RELEASE_TYPES.find((t) => t.value === type)?.label ?? type
}

/** A package size as staff read it: "1.25MB", "830KB". */
export function sizeText(bytes: number | null): string {
  if (bytes === null) return '无安装包'
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** Only a package made for the app (a .wgt file) can be published. */
export function packageProblem(file: { name: string; size: number } | null): string | null {
  if (!file) return '请选择版本包文件'
  if (!/\.wgt$/i.test(file.name)) return '请选择 .wgt 版本包'
  if (file.size === 0) return '版本包是空文件'
  return null
}
