import { platform } from '../../platform'

/**
 * The update record under the device-storage key "updated": `completed` false for a package
 * downloaded and saved but not installed, true once it was handed to the installer;
 * `packgePath` the saved file. The release it belongs to (`versionCode`, `sha256`) travels
 * with it, so the package is checked against that release when it is installed later and is
 * never taken for another one.
 */
export interface UpdateRecord {
  completed: boolean
  packgePath: string
  versionCode?: number
  sha256?: string
}

export const UPDATE_KEY = 'updated'

export function readUpdateRecord(): UpdateRecord | null {
  const value: unknown = platform.storage.get(UPDATE_KEY)
  if (typeof value !== 'object' || value === null) return null
  const r = value as Record<string, unknown>
  if (typeof r.completed !== 'boolean' || typeof r.packgePath !== 'string' || r.packgePath === '') {
    return null
  }
  return {
    completed: r.completed,
    packgePath: r.packgePath,
    versionCode: Number.isSafeInteger(r.versionCode) ? (r.versionCode as number) : undefined,
    sha256: typeof r.sha256 === 'string' ? r.sha256 : undefined,
  }
}

export function writeUpdateRecord(record: UpdateRecord): void {
  platform.storage.set(UPDATE_KEY, record)
}

export function removeUpdateRecord(): void {
  platform.storage.remove(UPDATE_KEY)
}
