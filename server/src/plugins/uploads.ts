import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { filesDirs } from '../config.js'
import { detectFileKind } from '../lib/filetype.js'
import { MSG } from '../http/replies.js'
import { receiveToTemp, ReceiveError } from '../lib/receive-file.js'
import { dropTemp, sweepTempFiles } from '../lib/temp-files.js'
import { releasesDir } from '../update/service.js'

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

const QUOTA_REACHED = '今日上传已达上限,请明天再试'
/** What an upload of unknown length holds of the day at a time. */
const HOLD_STEP = 1024 * 1024
/** Every folder the server writes temporary files in. */
function tempDirs(dataDir: string): string[] {
  return [dataDir, ...Object.values(filesDirs(dataDir)), releasesDir(dataDir)]
}

/**
 * Removes the temporary files of uploads, course media and release packages that a crash or kill
 * cut off (see `sweepTempFiles`); run at start and every minute.
 */
export function sweepPartialUploads(dataDir: string, graceMs: number, now = Date.now()): number {
  return sweepTempFiles(tempDirs(dataDir), graceMs, now)
}

const SWEEP_EVERY_MS = 60_000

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
    const sweeper = setInterval(() => {
      try {
        const removed = sweepPartialUploads(app.config.dataDir, app.config.uploadPartGraceMs)
        if (removed > 0) app.log.info({ removed }, 'removed temporary files of cut-off uploads')
      } catch (err) {
        app.log.warn({ err }, 'temporary file sweep failed')
      }
    }, SWEEP_EVERY_MS)
    sweeper.unref()
    app.addHook('onClose', async () => clearInterval(sweeper))
    const areas: Record<UploadArea, AreaRule> = {
      UpFiles: { dir: dirs.upFiles, picturesOnly: false, maxBytes: app.config.uploadMaxBytes },
      ImgHost: { dir: dirs.imgHost, picturesOnly: true, maxBytes: app.config.pictureMaxBytes },
    }
    const { files } = app.repos

    /**
     * What an upload holds of the day before its first byte: its request's declared length (an
     * upper bound of the file), else a first step that grows as the bytes arrive.
     */
    function firstHold(request: FastifyRequest, rule: AreaRule): number {
      const declared = Number(request.headers['content-length'])
      const bound = Number.isSafeInteger(declared) && declared > 0 ? declared : HOLD_STEP
      return Math.min(bound, rule.maxBytes)
    }

    async function save(
      request: FastifyRequest,
      area: UploadArea,
      owner: string,
    ): Promise<UploadOutcome> {
      const rule = areas[area]
      if (!request.isMultipart()) return refusal(400, '请以multipart上传文件')
      const quota = app.config.uploadQuota
      // Neither one large upload nor several at once, on any instance, carry the day past its
      // quota: each holds its file and bytes in the database before it streams.
      let held = firstHold(request, rule)
      const reservation = await files.reserve(owner, held, app.now(), quota)
      if (!reservation) return refusal(429, QUOTA_REACHED)
      let settled = false
      try {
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
        let overQuota = false
        let received
        try {
          received = await receiveToTemp(part.file, rule.dir, async (size) => {
            if (size <= held) return
            const extra = Math.max(HOLD_STEP, size - held)
            if (!(await files.grow(reservation, owner, extra, app.now(), quota))) {
              overQuota = true
              throw new Error('over the daily quota')
            }
            held += extra
          })
        } catch (err) {
          if (overQuota) return refusal(429, QUOTA_REACHED)
          const tooLarge = err instanceof ReceiveError && err.reason === 'too-large'
          return tooLarge ? refusal(413, '文件太大') : refusal(400, '上传内容格式不正确')
        }
        const kind = detectFileKind(received.head)
        if (!kind || (rule.picturesOnly && !kind.picture)) {
          dropTemp(received.temp)
          return refusal(
            415,
            rule.picturesOnly ? '只能上传jpg、png、gif或webp图片' : '不支持的文件类型',
          )
        }
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
        fs.renameSync(received.temp.path, path.join(rule.dir, name))
        received.temp.done()
        await files.settle(reservation, {
          name,
          area,
          mime: kind.mime,
          size: received.size,
          owner,
          created_at: app.now(),
        })
        settled = true
        return { ok: true, name }
      } finally {
        if (!settled)
          await files.release(reservation).catch((err: unknown) => {
            app.log.warn({ err }, 'upload reservation not released')
          })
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
