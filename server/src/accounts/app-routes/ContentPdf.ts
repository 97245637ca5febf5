import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const pdfDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../public-files/pdf',
)

/** The company's documents under /Content/pdf/ (the member contract hyht.pdf), shipped with the server. */
export default async function contentPdfController(app: FastifyInstance) {
  app.get('/Content/pdf/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    if (!/^[A-Za-z0-9_-]{1,64}\.pdf$/.test(name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    const file = path.join(pdfDir, name)
    if (!fs.existsSync(file))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // Sent here with its own headers rather than through the stored files' sendFile, whose
    // headers and caching are those of member uploads. The policy allows no content of any
    // kind in the document; the browser's own viewer shows it (a sandbox would stop it).
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'self'")
      .send(fs.createReadStream(file))
  })
}
