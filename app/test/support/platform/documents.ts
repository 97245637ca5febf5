import type { Documents } from '@/platform'
import type { Part } from './shared'

export interface DocumentsDouble {
  /** Paths handed to documents.open and documents.saveToAlbum. */
  openedDocuments: string[]
  albumSaves: string[]
  documents: Documents
}

export const documentsDouble: Part<DocumentsDouble> = (double) => ({
  openedDocuments: [],
  albumSaves: [],
  documents: {
    open(path) {
      double.openedDocuments.push(path)
      return Promise.resolve()
    },
    saveToAlbum(path) {
      double.albumSaves.push(path)
      return Promise.resolve()
    },
  },
})
