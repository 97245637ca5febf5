import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import fp from 'fastify-plugin'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { filesDirs } from '../config.js'
import { detectFileKind } from '../lib/filetype.js'
import { MSG } from '../http/replies.js'

export type UploadOutcome =
  { ok: true; name: string } | { ok: false; status: number; reason: string }

/** The folders stored files go to: the general uploads and the picture host. */
export type UploadArea = 'UpFiles' | 'ImgHost'

interface AreaRule {
  /** Absolute folder the files go to. */
  dir: string
  picturesOnly: boolean
  maxBytes: number
}

declare module 'fastify' {
  interface FastifyInstance {
    uploads: {
      /**
       * Stores the multipart part "file" of a signed-in request in `area`, under a name the
       * server makes; a request without a session is refused with 401.
       */
      receive(request: FastifyRequest, area: UploadArea): Promise<UploadOutcome>
      /** Deletes every file `owner` stored, from disk and from the records (a deleted member). */
      removeAllOf(owner: string): Promise<number>
    }
  }
}

const HEAD_BYTES = 32
const QUOTA_REACHED = '今日上传已达上限,请明天再试'
const DAY = 24 * 60 * 60 * 1000
/**
 * Removes the temporary files of uploads that a crash or kill cut off. A file written to within
 * `graceMs` may be an upload in progress on another instance sharing the folder, so it stays
 * until a later sweep.
 */
export function sweepPartialUploads(dataDir: string, graceMs: number, now = Date.now()): number {
  let removed = 0
  for (const dir of new Set(Object.values(filesDirs(dataDir)))) {
    let names: string[]
    try {
      names = fs.readdirSync(dir)
    } catch {
      continue
    }
    for (const name of names) {
      if (!/^\.[0-9a-f]{32}\.part$/.test(name)) continue
      const file = path.join(dir, name)
      try {
        if (now - fs.statSync(file).mtimeMs < graceMs) continue
        fs.rmSync(file, { force: true })
        removed++
      } catch {
        // Gone already: another instance swept it.
      }
    }
  }
  return removed
}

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

    const dirs = filesDirs(app.config.dataDir)
    /**
     * Each owner's uploads being written. An upload's bytes count against the day's quota as they
     * arrive, with those of the owner's other uploads in progress and of those recorded since it
     * read the day's usage.
     */
    const inFlight = new Map<string, Set<{ size: number; recordedSince: number }>>()
    const daySoFar = (owner: string, upload: { recordedSince: number }, usedAtStart: number) => {
      let bytes = usedAtStart + upload.recordedSince
      for (const other of inFlight.get(owner) ?? []) bytes += other.size
      return bytes
    }
    const areas: Record<UploadArea, AreaRule> = {
      UpFiles: { dir: dirs.upFiles, picturesOnly: false, maxBytes: app.config.uploadMaxBytes },
      ImgHost: { dir: dirs.imgHost, picturesOnly: true, maxBytes: app.config.pictureMaxBytes },
    }

    async function save(
      request: FastifyRequest,
      area: UploadArea,
      owner: string,
    ): Promise<UploadOutcome> {
      const rule = areas[area]
      if (!request.isMultipart()) return refusal(400, '请以multipart上传文件')
      const quota = app.config.uploadQuota
      const used = await app.repos.files.usage(owner, app.now() - DAY)
      const upload = { size: 0, recordedSince: 0 }
      if (used.files >= quota.files || daySoFar(owner, upload, used.bytes) >= quota.bytes) {
        return refusal(429, QUOTA_REACHED)
      }
      let part
      try {
        part = await request.file({ limits: { fileSize: rule.maxBytes } })
      } catch {
        return refusal(400, '上传内容格式不正确')
      }
      if (!part) return refusal(400, '没有收到文件')
      if (part.fieldname !== 'file') {
        part.file.resume()
        return refusal(400, '文件须放在file字段')
      }
      const base = randomBytes(16).toString('hex')
      const tmp = path.join(rule.dir, `.${base}.part`)
      let head = Buffer.alloc(0)
      let overQuota = false
      let uploads = inFlight.get(owner)
      if (!uploads) inFlight.set(owner, (uploads = new Set()))
      uploads.add(upload)
      // Neither one large upload nor several at once carry the day past its quota.
      part.file.on('data', (chunk: Buffer) => {
        upload.size += chunk.length
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
        if (!overQuota && daySoFar(owner, upload, used.bytes) > quota.bytes) {
          overQuota = true
          part.file.destroy(new Error('over the daily quota'))
        }
      })
      let recorded = false
      try {
        const out = fs.createWriteStream(tmp, { flags: 'wx' })
        try {
          await pipeline(part.file, out)
        } catch (err) {
          // A stream cut before its file was open still creates it: remove it once closed.
          if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()))
          fs.rmSync(tmp, { force: true })
          if (overQuota) return refusal(429, QUOTA_REACHED)
          const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
          return tooLarge ? refusal(413, '文件太大') : refusal(400, '上传内容格式不正确')
        }
        if (part.file.truncated) {
          fs.rmSync(tmp, { force: true })
          return refusal(413, '文件太大')
        }
        const kind = detectFileKind(head)
        if (!kind || (rule.picturesOnly && !kind.picture)) {
          fs.rmSync(tmp, { force: true })
          return refusal(
            415,
            rule.picturesOnly ? '只能上传jpg、png、gif或webp图片' : '不支持的文件类型',
          )
        }
        const name = `${base}.${kind.ext}`
        fs.renameSync(tmp, path.join(rule.dir, name))
        await app.repos.files.record({
          name,
          area,
          mime: kind.mime,
          size: upload.size,
          owner,
          created_at: app.now(),
        })
        recorded = true
        return { ok: true, name }
      } finally {
        uploads.delete(upload)
        if (uploads.size === 0) inFlight.delete(owner)
        else if (recorded) for (const other of uploads) other.recordedSince += upload.size
      }
    }

    app.decorate('uploads', {
      async receive(request, area) {
        const auth = await app.sessions.current(request)
        if (!auth) return refusal(401, MSG.signInFirst)
        const owner = auth.kind === 'member' ? auth.member.A_Account : auth.staff.F_Account
        return save(request, area, owner)
      },
      async removeAllOf(owner) {
        const files = await app.repos.files.byOwner(owner)
        for (const f of files) {
          const rule = areas[f.area as UploadArea]
          if (!rule) continue
          fs.rmSync(path.join(rule.dir, f.name), { force: true })
          app.pictureCache.evict(f.area as UploadArea, f.name)
        }
        await app.repos.files.forget(files.map((f) => f.name))
        return files.length
      },
    })
  },
  { name: 'uploads', dependencies: ['core', 'sessions', 'picture-cache'] },
)
