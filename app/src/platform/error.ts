/**
 * A service the running platform cannot provide, or a request it could not carry out: every
 * platform service rejects with this, never pretending to succeed.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: 'timeout' | 'network' | 'cancelled' | 'unsupported' | 'failed' | 'missing',
    message: string,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}
