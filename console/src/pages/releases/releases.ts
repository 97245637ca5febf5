/** Release types the update check names, in the order staff pick them. */
export const RELEASE_TYPES = [
  { value: 'release', label: '正式版' },
  { value: 'rc', label: '候选版' },
  { value: 'beta', label: '测试版' },
  { value: 'alpha', label: '内测版' },
  { value: 'base', label: '基础版' },
] as const

export type ReleaseType = (typeof RELEASE_TYPES)[number]['value']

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
