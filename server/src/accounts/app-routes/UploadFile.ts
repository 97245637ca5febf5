import type { FastifyInstance } from 'fastify'
import { uploadRefusal, uploadReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/UploadFile` controller: stores pictures, recordings and videos under /Content/UpFiles/. */
export default async function uploadFileController(app: FastifyInstance) {
  const r = api(app)
  r.route('POST /UploadFile/UploadFile', async (request, reply) => {
    const saved = await app.uploads.receive(request, 'UpFiles')
    if (!saved.ok) {
      reply.code(saved.status)
      return uploadRefusal(saved.reason)
    }
    return uploadReply(saved.name)
  })
}
