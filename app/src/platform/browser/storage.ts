import type { Storage } from '../types'

/** Device storage on localStorage; every value is kept as its JSON text. */
export function createBrowserStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        // Written by something other than this app: hand back the text as it stands.
        return text
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch (error) {
        console.error(`storage: could not save "${key}":`, error)
      }
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
