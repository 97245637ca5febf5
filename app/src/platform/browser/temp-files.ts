/** Temporary files: downloaded bodies held in memory until the page goes. */
export interface TempFiles {
  add(blob: Blob, name: string): string
  get(path: string): Blob | undefined
}

export const TEMP_PREFIX = '_temp/'

export function createTempFiles(): TempFiles {
  const held = new Map<string, Blob>()
  let next = 0
  return {
    add(blob, name) {
      next += 1
      const path = `${TEMP_PREFIX}${Date.now().toString(36)}-${next}/${name || 'download'}`
      held.set(path, blob)
      return path
    },
    get: (path) => held.get(path),
  }
}
