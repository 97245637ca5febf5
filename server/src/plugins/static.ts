import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { filesDirs } from '../config.js'

// Stored files were sent by users: they must never run as a page of our origin.
function storedFileHeaders(reply: FastifyReply) {
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
}

// Files under assets/ carry a hash of their content in their names: a new build has new names,
// so browsers may keep them for good. Everything else (the page, the update worker, pictures
// with plain names) is checked again on each use, so a new version is seen at once.
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/
function appFileHeaders(reply: FastifyReply, file: string) {
  reply.header(
    'Cache-Control',
    HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  )
}

/**
 * Stored files under /Content/... (course media have their own route, routes/VieoFiles.ts), and
 * the built app at `/` when it exists.
 */
export default fp(
  async (app) => {
    const dirs = filesDirs(app.config.dataDir)
    const areas: [string, string, boolean][] = [
      ['/Content/UpFiles/', dirs.upFiles, true],
      ['/Content/ImgHost/', dirs.imgHost, true],
      ['/Content/AppFiles/', dirs.appFiles, false],
    ]
    for (const [i, [prefix, root, immutable]] of areas.entries()) {
      await app.register(fastifyStatic, {
        root,
        prefix,
        // reply.sendFile and friends may be added once only.
        decorateReply: i === 0,
        index: false,
        list: false,
        dotfiles: 'deny',
        // Server-made random names never change content, so they may be cached for good.
        immutable,
        maxAge: immutable ? '365d' : '1h',
        setHeaders: storedFileHeaders,
      })
    }

    const appDir = app.config.appDir
    if (fs.existsSync(path.join(appDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        list: false,
        dotfiles: 'deny',
        // The build writes .br and .gz copies beside its text files; they go out as they are.
        preCompressed: true,
        cacheControl: false,
        setHeaders: appFileHeaders,
      })
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send(`The app is not built (no ${appDir}/index.html). Run: npm run build\n`),
      )
    }
  },
  { name: 'static', dependencies: ['core'] },
)
