/**
 * Downloads and saved files. A download lands in a temporary file that lives until the app
 * closes; `files.save` keeps it for good (across restarts) under a saved path, which
 * `files.read` and `files.remove` take.
 */

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  /** Milliseconds without any data arriving before the download gives up; 60000 when absent. */
  timeout?: number
  /** Called with 0..100 as the body arrives, when the size is known. */
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadProgress {
  percent: number
  received: number
  /** Bytes in all; 0 when the server did not say. */
  total: number
}

export interface DownloadResult {
  statusCode: number
  /** The body as a temporary file; `files.save` keeps it. */
  tempFilePath: string
}

export interface DownloadTask {
  /** Resolves with any HTTP status; rejects with PlatformError('timeout' | 'network' | 'cancelled'). */
  readonly result: Promise<DownloadResult>
  /** Stops the download; `result` then rejects with PlatformError('cancelled'). */
  abort(): void
}

export interface Files {
  /** Keeps a temporary file for good; resolves with its saved path. */
  save(tempFilePath: string): Promise<string>
  /** The content of a temporary or saved file; rejects with PlatformError('missing'). */
  read(path: string): Promise<Blob>
  /** Deletes a saved file; rejects with PlatformError('missing') when there is none. */
  remove(path: string): Promise<void>
  /**
   * Hands a copy of a temporary or saved file to the phone's own files, where the member finds
   * it outside the app; resolves with that place in the member's words ("手机的“下载”文件夹").
   * Rejects with PlatformError('missing') for no such file, ('unsupported') where it cannot.
   */
  exportToDevice(path: string): Promise<string>
}

/** The file name at the end of a path or address, query and fragment left out. */
export function fileNameOf(path: string): string {
  const bare = path.split(/[?#]/)[0]
  return decodeURIComponentSafe(bare.slice(bare.lastIndexOf('/') + 1))
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
