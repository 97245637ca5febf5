import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { unzipSync, zipSync } from 'fflate'
import {
  isPackagePath,
  PACKAGE_FILES_FOLDER,
  PACKAGE_FORMAT,
  PACKAGE_MANIFEST,
  type PackageManifest,
} from '@orvanta/contract'

/**
 * Makes a resource package (".wgt") of a built app folder: a zip of `manifest.json` and the
 * folder's files under `www/`. The manifest names the version and the SHA-256 of each file;
 * the app checks all of it before it runs a package. The format's names are the contract's.
 */

export interface MadePackage {
  bytes: Uint8Array
  sha256: string
  manifest: PackageManifest
}

export class PackageError extends Error {}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/**
 * Files of a build folder by relative path; dot-files (build stamps, Vite's manifest) and the
 * compressed copies the build writes for the server (.br, .gz) stay out.
 */
function listFiles(root: string, dir = ''): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    if (entry.name.startsWith('.') || /\.(br|gz)$/.test(entry.name)) continue
    const rel = dir === '' ? entry.name : `${dir}/${entry.name}`
    if (entry.isDirectory()) out.push(...listFiles(root, rel))
    else if (entry.isFile()) out.push(rel)
  }
  return out.sort()
}

/** The version a build folder was made as, from the version.json the build writes. */
export function builtVersion(dir: string): { versionCode: number; versionName: string } {
  const file = path.join(dir, 'version.json')
  if (!fs.existsSync(path.join(dir, 'index.html')) || !fs.existsSync(file)) {
    throw new PackageError(`${dir} is not a build of the app (no index.html or version.json)`)
  }
  const value = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>
  if (!Number.isSafeInteger(value.versionCode) || typeof value.versionName !== 'string') {
    throw new PackageError(`${file} does not name a version`)
  }
  return { versionCode: value.versionCode as number, versionName: value.versionName }
}

export function makePackage(dir: string): MadePackage {
  const { versionCode, versionName } = builtVersion(dir)
  const entries: Record<string, Uint8Array> = {}
  const files: Record<string, string> = {}
  for (const rel of listFiles(dir)) {
    const content = new Uint8Array(fs.readFileSync(path.join(dir, rel)))
    files[rel] = sha256Hex(content)
    entries[`${PACKAGE_FILES_FOLDER}${rel}`] = content
  }
  const manifest: PackageManifest = {
    format: PACKAGE_FORMAT,
    formatVersion: 1,
    versionCode,
    versionName,
    files,
  }
  entries[PACKAGE_MANIFEST] = new TextEncoder().encode(JSON.stringify(manifest, null, 2))
  const bytes = zipSync(entries, { level: 9 })
  return { bytes, sha256: sha256Hex(bytes), manifest }
}

/**
 * Reads a package made elsewhere (uploaded by staff) and takes it only whole: a manifest of our
 * format naming a version, every file under www/ with the hash the manifest gives, nothing
 * else, safe paths, and a start page.
 */
export function readPackage(bytes: Uint8Array): MadePackage {
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(bytes)
  } catch {
    throw new PackageError('not a zip file')
  }
  const manifestBytes = entries[PACKAGE_MANIFEST]
  if (!manifestBytes) throw new PackageError(`no ${PACKAGE_MANIFEST} in the package`)
  let manifest: PackageManifest
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes)) as PackageManifest
  } catch {
    throw new PackageError(`${PACKAGE_MANIFEST} is not JSON`)
  }
  if (
    manifest.format !== PACKAGE_FORMAT ||
    manifest.formatVersion !== 1 ||
    !Number.isSafeInteger(manifest.versionCode) ||
    manifest.versionCode < 1 ||
    typeof manifest.versionName !== 'string' ||
    !/^\d+(\.\d+)*$/.test(manifest.versionName) ||
    typeof manifest.files !== 'object' ||
    manifest.files === null
  ) {
    throw new PackageError(`${PACKAGE_MANIFEST} is not a manifest of this app's packages`)
  }
  const listed = Object.entries(manifest.files)
  for (const [rel, hash] of listed) {
    if (!isPackagePath(rel)) throw new PackageError(`unsafe path ${JSON.stringify(rel)}`)
    const content = entries[`${PACKAGE_FILES_FOLDER}${rel}`]
    if (!content || sha256Hex(content) !== hash) throw new PackageError(`${rel} does not match`)
  }
  const names = Object.keys(entries).filter((n) => !n.endsWith('/'))
  if (names.length !== listed.length + 1) throw new PackageError('files the manifest does not name')
  if (!Object.hasOwn(manifest.files, 'index.html')) throw new PackageError('no index.html')
  return { bytes, sha256: sha256Hex(bytes), manifest }
}
