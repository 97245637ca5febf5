import fs from 'node:fs/promises'
import path from 'node:path'
import fp from 'fastify-plugin'
import { filesDirs } from '../config.js'

declare module 'fastify' {
  interface FastifyInstance {
    pictureCache: {
      /** Drops a stored picture (deleted from disk) from memory. */
      evict(area: 'UpFiles' | 'ImgHost', name: string): void
    }
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}
// Server-made names (and the seeded service pictures): no dot files, no climbing out.
const NAME = /^(?:AppFuWu\/)?[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|png|gif|webp)$/
const MAX_FILE = 256 * 1024
const MAX_TOTAL = 64 * 1024 * 1024
/**
 * Another server instance on the shared DATA_DIR may delete a stored picture (a member's
 * deletion removes their uploads); its eviction reaches only its own memory, so a kept picture is
 * checked against the disk again once it is this old.
 */
const RECHECK_MS = 10_000

type Entry = { body: Buffer; type: string; etag: string; checkedAt: number }

/**
 * Small stored pictures from memory. They never change once stored (their names are made by the
 * server), so a picture read once is served again without touching the disk: under load each
 * file read costs several trips through the thread pool, which is what made pictures slow
 * beside database reads. Larger files, other kinds and ranges go on to the static handler.
 */
export default fp(
  async (app) => {
    const dirs = filesDirs(app.config.dataDir)
    const areas = {
      '/Content/UpFiles/': { key: 'UpFiles', dir: dirs.upFiles },
      '/Content/ImgHost/': { key: 'ImgHost', dir: dirs.imgHost },
    } as const
    const cache = new Map<string, Entry>()
    let total = 0

    function remember(key: string, entry: Entry) {
      while (total + entry.body.length > MAX_TOTAL && cache.size > 0) {
        const [oldest, old] = cache.entries().next().value as [string, { body: Buffer }]
        cache.delete(oldest)
        total -= old.body.length
      }
      cache.set(key, entry)
      total += entry.body.length
    }

    app.decorate('pictureCache', {
      evict(area, name) {
        const key = `${area}/${name}`
        const entry = cache.get(key)
        if (entry) {
          cache.delete(key)
          total -= entry.body.length
        }
      },
    })

    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return
      if (request.headers.range !== undefined) return
      const url = request.url
      const prefix = url.startsWith('/Content/UpFiles/')
        ? '/Content/UpFiles/'
        : url.startsWith('/Content/ImgHost/')
          ? '/Content/ImgHost/'
          : undefined
      if (prefix === undefined) return
      const name = url.slice(prefix.length)
      const match = NAME.exec(name)
      if (!match) return
      const area = areas[prefix]
      const key = `${area.key}/${name}`
      const file = path.join(area.dir, name)
      let entry = cache.get(key)
      if (entry && app.now() - entry.checkedAt > RECHECK_MS) {
        const stat = await fs.stat(file).catch(() => null)
        if (stat?.isFile()) entry.checkedAt = app.now()
        else {
          app.pictureCache.evict(area.key, name)
          return
        }
      }
      if (entry) {
        // Recently used stays: move it to the young end.
        cache.delete(key)
        cache.set(key, entry)
      } else {
        let body: Buffer
        try {
          const stat = await fs.stat(file)
          if (!stat.isFile() || stat.size > MAX_FILE) return
          body = await fs.readFile(file)
        } catch {
          return
        }
        entry = {
          body,
          type: TYPES[match[1]],
          etag: `"${body.length.toString(16)}-${key}"`,
          checkedAt: app.now(),
        }
        remember(key, entry)
      }
      reply
        .header('Content-Type', entry.type)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('ETag', entry.etag)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
      if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send()
      return reply.send(request.method === 'HEAD' ? undefined : entry.body)
    })
  },
  { name: 'picture-cache', dependencies: ['core'] },
)
