import type { Documents } from '../documents'

export function createBrowserDocuments(): Documents {
  return {
    open(url) {
      // A new tab with the browser's own viewer; the app's screens stay as they are. With
      // "noopener" the browser hands back no window, so there is nothing more to learn here.
      window.open(url, '_blank', 'noopener')
      return Promise.resolve()
    },
  }
}
