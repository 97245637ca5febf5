import { PlatformError } from '../types'
import { fileNameOf, type Files } from '../download'
import type { TempFiles } from './temp-files'
import { FILES_CACHE, SAVED_KEY_PREFIX } from './update-store'

const SAVED_PREFIX = '_saved/'
const DEVICE_DOWNLOADS = '手机的“下载”文件夹'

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
      // The browser's own download: it lands in the phone's downloads folder.
      const link = document.createElement('a')
      link.href = URL.createObjectURL(blob)
      link.download = fileNameOf(path)
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
      return DEVICE_DOWNLOADS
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
