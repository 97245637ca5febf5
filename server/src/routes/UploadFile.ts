import type { FastifyInstance } from 'fastify'
import { filesDirs } from '../config.js'
import { MSG, uploadRefusal, uploadReply } from '../replies.js'
import { api } from './define.js'

/** The `/UploadFile` controller: stores pictures, recordings and videos under /Content/UpFiles/. */
export default async function uploadFileController(app: FastifyInstance) {
  const r = api(app)
  r.post('/UploadFile/UploadFile', 'upload', async (request, reply) => {
    const auth = await app.sessions.current(request)
    if (!auth) return reply.code(401).send(uploadRefusal(MSG.signInFirst))
    const saved = await app.uploads.save(request, {
      dir: filesDirs(app.config.dataDir).upFiles,
      area: 'UpFiles',
      picturesOnly: false,
      maxBytes: app.config.uploadMaxBytes,
      owner: auth.kind === 'member' ? auth.member.A_Account : auth.staff.F_Account,
    })
    if (!saved.ok) return reply.code(saved.status).send(uploadRefusal(saved.reason))
    return uploadReply(saved.name)
  })
}
