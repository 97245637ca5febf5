export type PlatformErrorCode =
  'timeout' | 'network' | 'cancelled' | 'unsupported' | 'failed' | 'missing'

/**
 * A service the running platform cannot provide, or a request it could not carry out: every
 * platform service rejects with this, never pretending to succeed.
 */
export class PlatformError extends Error {
  // Set in the constructor rather than as a class field: the build's target would otherwise
  // bring helpers for class fields into the entry.
  declare readonly code: PlatformErrorCode

  constructor(code: PlatformErrorCode, message: string) {
    super(message)
    this.code = code
    this.name = 'PlatformError'
  }
}
