import { fileNameOf } from '../download'
import type { Documents } from '../documents'
import type { Files } from '../download'

function saveAs(url: string, name: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/**
 * The browser's own viewer in a new tab; where that is refused (a pop-up blocker) the file
 * is saved instead. "The album" of a browser is its downloads.
 */
export function createBrowserDocuments(files: Files): Documents {
  const address = async (path: string) => URL.createObjectURL(await files.read(path))
  return {
    async open(path) {
      const url = await address(path)
      const opened = window.open(url, '_blank', 'noopener')
      if (!opened) saveAs(url, fileNameOf(path))
    },
    async saveToAlbum(path) {
      saveAs(await address(path), fileNameOf(path))
    },
  }
}
