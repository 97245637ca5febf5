import {
  isPackagePath,
  PACKAGE_FILES_FOLDER,
  PACKAGE_FORMAT,
  PACKAGE_MANIFEST,
  type PackageManifest,
} from '@orvanta/contract'

/**
 * The resource package (".wgt"): a zip holding `manifest.json` and the built app's files
 * under `www/`. The manifest names the version and the SHA-256 of every file:
 *
 *   { "format": "orvanta-resource-package", "formatVersion": 1,
 *     "versionCode": 218, "versionName": "2.1.8",
 *     "files": { "index.html": "<hex>", "assets/index-x.js": "<hex>", ... } }
 *
 * A package is taken only whole: the file's own hash is the release record's, the manifest's
 * version is the release's and newer than the running one, and every file is there with its
 * hash, nothing more and nothing outside the app's folder.
 */
const MANIFEST_NAME = PACKAGE_MANIFEST
const FILES_FOLDER = PACKAGE_FILES_FOLDER

export interface OpenedPackage {
  manifest: PackageManifest
  /** Path relative to the app's base → content, every one checked against the manifest. */
  files: Map<string, Uint8Array>
}

export class PackageRefused extends Error {
  override name = 'PackageRefused'
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function readManifest(bytes: Uint8Array | undefined): PackageManifest {
  if (!bytes) throw new PackageRefused('the package has no manifest')
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    throw new PackageRefused('the manifest is not JSON')
  }
  const m = value as Partial<PackageManifest> | null
  const files = m?.files
  if (
    m?.format !== PACKAGE_FORMAT ||
    m.formatVersion !== 1 ||
    !Number.isSafeInteger(m.versionCode) ||
    typeof m.versionName !== 'string' ||
    typeof files !== 'object' ||
    files === null ||
    !Object.entries(files).every(([p, h]) => isPackagePath(p) && /^[0-9a-f]{64}$/.test(String(h)))
  ) {
    throw new PackageRefused('the manifest is not one of a resource package')
  }
  if (!Object.hasOwn(files, 'index.html')) throw new PackageRefused('the package has no index.html')
  return m as PackageManifest
}

/**
 * Opens and checks a package against its release and the running version; throws
 * PackageRefused with the reason when anything is off.
 */
export async function openPackage(
  bytes: Uint8Array,
  release: { versionCode: number; sha256: string },
  runningCode: number,
): Promise<OpenedPackage> {
  if ((await sha256Hex(bytes)) !== release.sha256.toLowerCase()) {
    throw new PackageRefused('the package does not match the hash of its release')
  }
  let entries: Record<string, Uint8Array>
  try {
    // The zip reader loads only when a package is installed.
    const { unzipSync } = await import('fflate')
    entries = unzipSync(bytes)
  } catch {
    throw new PackageRefused('the package is not a zip file')
  }
  const manifest = readManifest(entries[MANIFEST_NAME])
  if (manifest.versionCode !== release.versionCode) {
    throw new PackageRefused(
      `the package is version ${manifest.versionCode}, the release ${release.versionCode}`,
    )
  }
  if (manifest.versionCode <= runningCode) {
    throw new PackageRefused(`version ${manifest.versionCode} is not newer than ${runningCode}`)
  }
  const files = new Map<string, Uint8Array>()
  for (const [name, content] of Object.entries(entries)) {
    if (name === MANIFEST_NAME || name.endsWith('/')) continue
    const path = name.startsWith(FILES_FOLDER) ? name.slice(FILES_FOLDER.length) : ''
    if (!Object.hasOwn(manifest.files, path))
      throw new PackageRefused(`${name} is not in the manifest`)
    if ((await sha256Hex(content)) !== manifest.files[path]) {
      throw new PackageRefused(`${path} does not match its hash`)
    }
    files.set(path, content)
  }
  const missing = Object.keys(manifest.files).find((path) => !files.has(path))
  if (missing !== undefined) throw new PackageRefused(`${missing} is missing from the package`)
  return { manifest, files }
}
