/** Publishing a package as a release, behind both the admin command and the staff console. */
import fs from 'node:fs'
import path from 'node:path'
import { filesDirs } from '../config.js'
import { APP_NAME } from './tables.js'
import type { PublishablePackage } from './package.js'
import type { Release, ReleasesRepository } from './repository.js'
import { tempFile } from '../lib/temp-files.js'

export const RELEASE_TYPES = ['base', 'alpha', 'beta', 'rc', 'release'] as const
export type ReleaseType = (typeof RELEASE_TYPES)[number]
export const DEFAULT_UPDATE_INFO = '修复问题，提升体验'

export function releasesDir(dataDir: string): string {
  return path.join(filesDirs(dataDir).appFiles, 'releases')
}

export interface ReleaseOptions {
  force: boolean
  type: ReleaseType
  info?: string
  iosLink?: string
  at: number
}

/**
 * Stores the package under AppFiles/releases/ and then adds its release record (size and hash of
 * the file), so a record never names a missing file. A release must raise the version code.
 */
export async function publishPackage(
  releases: ReleasesRepository,
  dataDir: string,
  made: PublishablePackage,
  opts: ReleaseOptions,
): Promise<Release | { notNewer: Release } | 'duplicate'> {
  const { versionCode: code, versionName: name } = made.manifest
  const latest = await releases.latest()
  if (latest && latest.version_code >= code) return { notNewer: latest }
  const dir = releasesDir(dataDir)
  fs.mkdirSync(dir, { recursive: true })
  const fileName = `orvanta-${name}-${code}.wgt`
  const target = path.join(dir, fileName)
  const partial = tempFile(dir)
  try {
    if ('bytes' in made) fs.writeFileSync(partial.path, made.bytes, { flag: 'wx' })
    else fs.copyFileSync(made.file, partial.path, fs.constants.COPYFILE_EXCL)
    fs.renameSync(partial.path, target)
  } finally {
    fs.rmSync(partial.path, { force: true })
    partial.done()
  }
  return releases.add({
    version_code: code,
    version_name: name,
    app_name: APP_NAME,
    method: opts.force ? 'force' : 'normal',
    type: opts.type,
    update_info: opts.info ?? DEFAULT_UPDATE_INFO,
    package_file: fileName,
    package_size: 'bytes' in made ? made.bytes.byteLength : made.size,
    package_sha256: made.sha256,
    ios_link: opts.iosLink ?? null,
    created_at: opts.at,
  })
}
