import { PlatformError } from '../types'
import { fileNameOf, type Files } from '../download'
import { onFirstUse } from './lazy'
import type { TempFiles } from './temp-files'
import { FILES_CACHE, SAVED_KEY_PREFIX } from './update-store'

const SAVED_PREFIX = '_saved/'
// Only the player hands files to the phone's own files: that code comes with the first export.
const exporter = onFirstUse('the export to the phone', () =>
  import('./device-export').then((m) => m.exportToDownloads),
)

function keyOf(path: string): string {
  return new URL(`${SAVED_KEY_PREFIX}${path.slice(SAVED_PREFIX.length)}`, location.origin).href
}

async function filesCache(): Promise<Cache> {
  // Cache Storage exists only in a secure context (https, localhost).
  if (typeof caches === 'undefined') {
    throw new PlatformError('unsupported', 'saved files need a secure context (https or localhost)')
  }
  return caches.open(FILES_CACHE)
}

/** Saved files in Cache Storage, so they outlive a reload; temporary ones are in memory. */
export function createBrowserFiles(temp: TempFiles): Files {
  const files: Files = {
    async save(tempFilePath) {
      const blob = temp.get(tempFilePath)
      if (!blob) throw new PlatformError('missing', `no temporary file ${tempFilePath}`)
      const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
      const path = `${SAVED_PREFIX}${id}/${fileNameOf(tempFilePath)}`
      try {
        const cache = await filesCache()
        await cache.put(keyOf(path), new Response(blob, { headers: { 'Content-Type': blob.type } }))
      } catch (error) {
        if (error instanceof PlatformError) throw error
        throw new PlatformError('failed', `could not save ${path}: ${String(error)}`)
      }
      return path
    },
    async read(path) {
      const held = temp.get(path)
      if (held) return held
      if (!path.startsWith(SAVED_PREFIX)) throw new PlatformError('missing', `no file ${path}`)
      const found = await (await filesCache()).match(keyOf(path))
      if (!found) throw new PlatformError('missing', `no file ${path}`)
      return found.blob()
    },
    async exportToDevice(path) {
      const blob = await files.read(path)
      return (await exporter())(blob, path)
    },
    async remove(path) {
      if (!path.startsWith(SAVED_PREFIX))
        throw new PlatformError('missing', `no saved file ${path}`)
      const removed = await (await filesCache()).delete(keyOf(path))
      if (!removed) throw new PlatformError('missing', `no saved file ${path}`)
    },
  }
  return files
}
