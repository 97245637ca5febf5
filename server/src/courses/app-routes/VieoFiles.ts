import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { COURSE_MEDIA_PATH } from '@orvanta/contract'
import { filesDirs } from '../../config.js'
import { parseRange } from '../../lib/byte-range.js'
import { detectFileKind } from '../../lib/filetype.js'

const BY_EXTENSION: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * The file a request names under the media folder, or undefined. Each path segment is decoded
 * once, so names with "&", "+", "#" or "%" (sent as %26, %2B, %23, %25) are found; hidden names,
 * "." and ".." and separators inside a segment are refused.
 */
export function mediaFile(root: string, rawUrl: string): string | undefined {
  const pathPart = rawUrl.split('?')[0].slice(COURSE_MEDIA_PATH.length)
  const segments: string[] = []
  for (const raw of pathPart.split('/')) {
    let s: string
    try {
      s = decodeURIComponent(raw)
    } catch {
      return undefined
    }
    if (s === '' || s.startsWith('.') || /[\\/\0]/.test(s)) return undefined
    segments.push(s)
  }
  if (segments.length === 0) return undefined
  const file = path.resolve(root, ...segments)
  return file.startsWith(root + path.sep) ? file : undefined
}

/** The type of a media file: told by its first bytes, else by its extension. */
function typeOf(file: string, size: number): string {
  const head = Buffer.alloc(Math.min(32, size))
  const fd = fs.openSync(file, 'r')
  try {
    fs.readSync(fd, head, 0, head.length, 0)
  } finally {
    fs.closeSync(fd)
  }
  const kind = detectFileKind(head)
  if (kind) return kind.mime
  return BY_EXTENSION[path.extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream'
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}

/** Whether the client's copy is current (If-None-Match, else If-Modified-Since). */
function fresh(request: FastifyRequest, etag: string, mtime: Date): boolean {
  const match = request.headers['if-none-match']
  if (match !== undefined) {
    return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*')
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '')
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since
}

/**
 * Course media under /Content/VieoFiles/: whole or by one byte range (seeking, resuming a
 * download), with validators and an hour's caching. Staff may replace a file under the same
 * name, so copies are checked again after the hour by their ETag.
 */
export default async function vieoFilesController(app: FastifyInstance) {
  const root = path.resolve(filesDirs(app.config.dataDir).vieoFiles)

  app.get(`${COURSE_MEDIA_PATH}*`, async (request, reply) => {
    const file = mediaFile(root, request.raw.url ?? '')
    if (!file) return notFound(reply)
    let stat: fs.Stats
    try {
      stat = await fs.promises.stat(file)
    } catch {
      return notFound(reply)
    }
    if (!stat.isFile()) return notFound(reply)

    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
    reply.header('Accept-Ranges', 'bytes')
    reply.header('ETag', etag)
    reply.header('Last-Modified', stat.mtime.toUTCString())
    reply.header('Cache-Control', 'public, max-age=3600')
    // A stored file never runs as a page of our origin.
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
    if (fresh(request, etag, stat.mtime)) return reply.code(304).send()

    // If-Range: the range holds only while the client's copy is this one.
    const ifRange = request.headers['if-range']
    const rangeHeader =
      ifRange === undefined || ifRange === etag || ifRange === stat.mtime.toUTCString()
        ? request.headers.range
        : undefined
    const range = parseRange(rangeHeader, stat.size)
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${stat.size}`)
      return reply.code(416).type('text/plain; charset=utf-8').send('')
    }
    reply.type(typeOf(file, stat.size))
    if (range === 'whole') {
      reply.header('Content-Length', stat.size)
      return reply.send(fs.createReadStream(file))
    }
    reply.code(206)
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
    reply.header('Content-Length', range.end - range.start + 1)
    return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }))
  })
}
