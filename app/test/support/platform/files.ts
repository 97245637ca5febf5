import { PlatformError, type Files } from '@/platform'
import type { Part } from './shared'
import type { TestPlatform } from '.'

export interface FilesDouble {
  /** Temporary and saved files by path; a test may add or delete entries. */
  fileStore: Map<string, Blob>
  /** Set to make the next files.save reject. */
  failNextSave: PlatformError['code'] | null
  /** Paths handed to the phone's own files by files.exportToDevice. */
  exported: string[]
  files: Files
}

const counters = new WeakMap<TestPlatform, number>()

/** A fresh path in the temporary or the saved area, named after the file it holds. */
export function freshPath(double: TestPlatform, area: '_temp' | '_saved', from: string): string {
  const count = (counters.get(double) ?? 0) + 1
  counters.set(double, count)
  const name = from.split(/[?#]/)[0].split('/').pop() || 'download'
  return `${area}/${count}/${name}`
}

export const filesDouble: Part<FilesDouble> = (double) => ({
  fileStore: new Map(),
  failNextSave: null,
  exported: [],
  files: {
    save(tempFilePath) {
      const failure = double.failNextSave
      double.failNextSave = null
      if (failure) return Promise.reject(new PlatformError(failure, 'test: save'))
      const blob = double.fileStore.get(tempFilePath)
      if (!blob) return Promise.reject(new PlatformError('missing', tempFilePath))
      const path = freshPath(double, '_saved', tempFilePath)
      double.fileStore.set(path, blob)
      return Promise.resolve(path)
    },
    read(path) {
      const blob = double.fileStore.get(path)
      return blob ? Promise.resolve(blob) : Promise.reject(new PlatformError('missing', path))
    },
    exportToDevice(path) {
      if (!double.fileStore.has(path)) return Promise.reject(new PlatformError('missing', path))
      double.exported.push(path)
      return Promise.resolve('手机的“下载”文件夹')
    },
    remove(path) {
      if (!path.startsWith('_saved/') || !double.fileStore.delete(path)) {
        return Promise.reject(new PlatformError('missing', path))
      }
      return Promise.resolve()
    },
  },
})
