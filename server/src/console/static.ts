import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CONSOLE_API_BASE } from '@orvanta/contract/console'
import { CONSOLE_MSG, sendRefusal } from '../http/console-refusal.js'

// Built files under assets/ carry their content's hash in their names; the page does not.
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/
function consoleFileHeaders(reply: FastifyReply, file: string) {
  reply.header(
    'Cache-Control',
    HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  )
}

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>后台未构建</title></head>
<body><main><h1>后台管理页面尚未构建</h1>
<p>The staff console is not built. Run <code>npm run build</code> and start the server again.</p>
</main></body></html>
`

/**
 * The built console at /admin/: hashed assets kept for good, the page checked on each use,
 * precompressed copies sent where the build made them. A path of the console's own screens
 * that is no file gets the page, so a reload on any screen works. Without a build, a page
 * says so; the API answers either way.
 */
export async function serveConsole(app: FastifyInstance) {
  const dir = app.config.consoleDir
  const index = path.join(dir, 'index.html')
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301))
  const unknownApi = (reply: FastifyReply) => sendRefusal(reply, 'not-found', CONSOLE_MSG.notFound)
  if (!fs.existsSync(index)) {
    app.get('/admin/*', async (request, reply) => {
      if (request.url.startsWith(`${CONSOLE_API_BASE}/`)) return unknownApi(reply)
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(NOT_BUILT)
    })
    return
  }
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: consoleFileHeaders,
    // Paths that are no file fall through to the handler below.
    wildcard: false,
  })
  const page = fs.readFileSync(index)
  app.get('/admin/*', async (request, reply) => {
    if (request.url.startsWith(`${CONSOLE_API_BASE}/`)) return unknownApi(reply)
    // A missing file under assets/ is a missing file, not a screen.
    if (/\.[a-z0-9]+$/i.test(request.url.split('?')[0])) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page)
  })
}
