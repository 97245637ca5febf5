/** Records of the app update. */

/**
 * A release as the version reply lists it. The links are addresses of the package (a resource
 * package ".wgt" or an installer package) or, for iOS, a store page; "#" means none.
 */
export type ReleaseRecord = {
  F_Id: string
  /** The version code, compared with the installed app's. */
  A_NewId: number
  A_NewNumber: string
  A_AppName: string
  /** "force" for a forced release. */
  A_Method: string
  /** base | alpha | beta | rc | release */
  A_Type: string
  A_UpdateInfo: string
  /** Bytes of the package; null when there is none. */
  A_PackgeSize: number | null
  /** SHA-256 (hex) of the package file; null when there is none. */
  A_PackgeHash: string | null
  A_AndroidLink: string
  A_IosLink: string
  F_CreatorTime: string
}

/**
 * The resource package's manifest (`manifest.json` at the root of the zip, the app's files
 * under `www/`): the version it is and the SHA-256 of every file.
 */
/** The release types and the names the app and the console show them by, in the console's order. */
export const RELEASE_TYPE_NAMES = {
  release: '正式版',
  rc: '终测版',
  beta: '公测版',
  alpha: '内测版',
  base: '结构版',
} as const

export const PACKAGE_FORMAT = 'orvanta-resource-package'
export const PACKAGE_MANIFEST = 'manifest.json'
export const PACKAGE_FILES_FOLDER = 'www/'

/**
 * Whether a path of a package's manifest stays inside the app's folder on every system: parts
 * split by "/" only, none empty, "." or ".."; no leading "/", no backslash, no drive letter
 * ("C:"), no control character. The server takes no package with another path, and the app
 * installs none.
 */
export function isPackagePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\')) return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(path) || /^[A-Za-z]:/.test(path)) return false
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..')
}

export type PackageManifest = {
  format: typeof PACKAGE_FORMAT
  formatVersion: 1
  versionCode: number
  versionName: string
  files: Record<string, string>
}
