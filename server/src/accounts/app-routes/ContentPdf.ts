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
    reply.header('Cache-Control', 'public, max-age=3600')
    return reply.type('application/pdf').sendFile(name, pdfDir)
  })
}
