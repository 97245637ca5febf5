/** Taps closer than this to the last accepted one are ignored. */
export const tapInterval = 1000

/** A gate that lets a tap through when the last accepted one is at least `interval` ms old. */
export function tapGate(interval = tapInterval, now: () => number = Date.now): () => boolean {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    const at = now()
    if (at - last < interval) return false
    last = at
    return true
  }
}
