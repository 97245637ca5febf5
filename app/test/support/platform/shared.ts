import type { TestPlatform } from '.'

/**
 * One service's piece of the platform double. It is made with the whole double, which it
 * reaches only when the app or the test calls it, and its own properties (getters included)
 * are copied onto the double; a service several pieces fill (media, runtime) is merged.
 */
export type Part<T extends object> = (double: TestPlatform) => T

/** A promise that is settled at most once; resolve and reject say whether they settled it. */
export function settleOnce<T>(): {
  promise: Promise<T>
  resolve(value: T): boolean
  reject(error: unknown): boolean
} {
  let done = false
  let resolveIt!: (value: T) => void
  let rejectIt!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolveIt = res
    rejectIt = rej
  })
  return {
    promise,
    resolve(value) {
      if (done) return false
      done = true
      resolveIt(value)
      return true
    },
    reject(error) {
      if (done) return false
      done = true
      rejectIt(error)
      return true
    },
  }
}

/** A small file made for a test, with the local address a device would give it. */
export function blobFile(name: string, type: string): { file: Blob; path: string } {
  return { file: new Blob([`test ${name}`], { type }), path: `blob:test/${name}` }
}
