/**
 * The video compressor: makes a picked or recorded video small enough to upload. One call
 * compresses one video in the background and reports through its callback: "compressing" with
 * the percentage any number of times, then exactly one of "success" (the smaller file) or
 * "failed" (why, in words a member can read). A cancelled call reports nothing more.
 */
export interface CompressRequest {
  /** The video to compress: a picked file's blob. */
  source: Blob
  /** Asked-for total bit rate in bit/s; the compressor keeps a floor where this is too low. */
  bitRate: number
  /** Width of the output's longer side in pixels; never enlarged. */
  size: number
  /** Largest output accepted, in bytes; a larger result reports "failed". */
  maxBytes?: number
}

export type CompressReport =
  | { status: 'compressing'; msg: number }
  | { status: 'success'; path: string; file: Blob; name: string }
  | { status: 'failed'; msg: string }

export interface CompressTask {
  /** Stops the work; no report follows. Safe to call after the end. */
  cancel(): void
}

export interface Compressor {
  compress(request: CompressRequest, report: (report: CompressReport) => void): CompressTask
}

/** The size cap of a compressed video when the caller names none: the server's upload limit. */
/** What a compression that failed for no reason of the video's own reports. */
export const compressFailedText = '视频压缩失败'

export const defaultCompressedMaxBytes = 50 * 1024 * 1024

/** A progress value as text or number, as a whole percentage 0..100. */
export function progressPercent(value: number | string): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, Math.round(n)))
}
