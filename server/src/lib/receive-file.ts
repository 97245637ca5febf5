import fs from 'node:fs'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { dropTemp, tempFile, type TempFile } from './temp-files.js'

/** Bytes of a file's start kept for telling its kind. */
const HEAD_BYTES = 32

export interface ReceivedFile {
  /** The temporary file holding it: rename it into place and call `done`, or `dropTemp` it. */
  temp: TempFile
  size: number
  /** Its first bytes, for `detectFileKind`. */
  head: Buffer
}

/** Why a file could not be received: past its size limit, or a broken upload. */
export class ReceiveError extends Error {
  constructor(readonly reason: 'too-large' | 'broken') {
    super(reason === 'too-large' ? 'file too large' : 'upload broken off')
  }
  /** As the error handlers tell refusals apart. */
  get statusCode(): number {
    return this.reason === 'too-large' ? 413 : 400
  }
}

/**
 * Streams an uploaded file (a multipart part's `file`, limited by `fileSize`) to a new
 * temporary file in `dir`, never holding more than a chunk of it in memory. `meter` sees the
 * running size before each chunk is written; what it throws ends the upload (the caller that
 * made it throw knows why). Whatever fails, no temporary file stays.
 */
export async function receiveToTemp(
  file: Readable & { truncated?: boolean },
  dir: string,
  meter?: (size: number) => void | Promise<void>,
): Promise<ReceivedFile> {
  const temp = tempFile(dir)
  let size = 0
  let head = Buffer.alloc(0)
  const counting = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
      if (!meter) return callback(null, chunk)
      Promise.resolve(meter(size)).then(
        () => callback(null, chunk),
        (err: unknown) => callback(err as Error),
      )
    },
  })
  const out = fs.createWriteStream(temp.path, { flags: 'wx' })
  try {
    await pipeline(file, counting, out)
  } catch (err) {
    // A stream cut before its file was open still creates it: remove it once closed.
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()))
    dropTemp(temp)
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ReceiveError('too-large')
    throw new ReceiveError('broken')
  }
  if (file.truncated) {
    dropTemp(temp)
    throw new ReceiveError('too-large')
  }
  return { temp, size, head }
}
