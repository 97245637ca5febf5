import type { FastifyInstance } from 'fastify'
import { publicOrigin } from '../lib/origin.js'

/**
 * The picture host of the uploader components: one picture per multipart POST (part "file"),
 * answered `{ info: <public address> }` with status 200; every failure has another status.
 */
export default async function imgHostController(app: FastifyInstance) {
  app.post('/ImgHost/upload', { config: { reply: 'picture' } }, async (request, reply) => {
    const saved = await app.uploads.receive(request, 'ImgHost')
    if (!saved.ok) return reply.code(saved.status).send({ error: saved.reason })
    return { info: `${publicOrigin(app, request)}/Content/ImgHost/${saved.name}` }
  })
}
