import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import fp from 'fastify-plugin'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { detectFileKind, type FileKind } from '../lib/filetype.js'

export type UploadOutcome =
  | { ok: true; name: string; kind: FileKind; size: number }
  | { ok: false; status: number; reason: string }

export interface SaveOptions {
  /** Absolute folder the file goes to. */
  dir: string
  area: string
  picturesOnly: boolean
  maxBytes: number
  owner: string
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: {
      /** Stores the multipart part "file" under a name the server makes. */
      save(request: FastifyRequest, opts: SaveOptions): Promise<UploadOutcome>
    }
  }
}

const HEAD_BYTES = 32

function refusal(status: number, reason: string): UploadOutcome {
  return { ok: false, status, reason }
}

export default fp(
  async (app) => {
    await app.register(multipart, {
      limits: {
        fieldNameSize: 100,
        fieldSize: 4096,
        fields: 10,
        files: 1,
        parts: 12,
        headerPairs: 100,
      },
    })

    app.decorate('uploads', {
      async save(request, opts) {
        if (!request.isMultipart()) return refusal(400, '请以multipart上传文件')
        let part
        try {
          part = await request.file({ limits: { fileSize: opts.maxBytes } })
        } catch {
          return refusal(400, '上传内容格式不正确')
        }
        if (!part) return refusal(400, '没有收到文件')
        if (part.fieldname !== 'file') {
          part.file.resume()
          return refusal(400, '文件须放在file字段')
        }
        fs.mkdirSync(opts.dir, { recursive: true })
        const base = randomBytes(16).toString('hex')
        const tmp = path.join(opts.dir, `.${base}.part`)
        let head = Buffer.alloc(0)
        let size = 0
        part.file.on('data', (chunk: Buffer) => {
          size += chunk.length
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
        })
        try {
          await pipeline(part.file, fs.createWriteStream(tmp, { flags: 'wx' }))
        } catch (err) {
          fs.rmSync(tmp, { force: true })
          const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
          return tooLarge ? refusal(413, '文件太大') : refusal(400, '上传内容格式不正确')
        }
        if (part.file.truncated) {
          fs.rmSync(tmp, { force: true })
          return refusal(413, '文件太大')
        }
        const kind = detectFileKind(head)
        if (!kind || (opts.picturesOnly && !kind.picture)) {
          fs.rmSync(tmp, { force: true })
          return refusal(
            415,
            opts.picturesOnly ? '只能上传jpg、png、gif或webp图片' : '不支持的文件类型',
          )
        }
        const name = `${base}.${kind.ext}`
        fs.renameSync(tmp, path.join(opts.dir, name))
        await app.repos.files.record({
          name,
          area: opts.area,
          mime: kind.mime,
          size,
          owner: opts.owner,
          created_at: app.now(),
        })
        return { ok: true, name, kind, size }
      },
    })
  },
  { name: 'uploads', dependencies: ['core'] },
)
