import type { FastifyInstance, FastifyRequest } from 'fastify'
import { filesDirs } from '../config.js'
import { MSG } from '../replies.js'

/**
 * The picture host of the uploader components: one picture per multipart POST (part "file"),
 * answered `{ info: <public address> }` with status 200; every failure has another status.
 */
export default async function imgHostController(app: FastifyInstance) {
  function origin(request: FastifyRequest): string {
    return app.config.publicOrigin || `${request.protocol}://${request.host}`
  }

  app.post('/ImgHost/upload', { config: { reply: 'picture' } }, async (request, reply) => {
    const auth = await app.sessions.current(request)
    if (!auth) return reply.code(401).send({ error: MSG.signInFirst })
    const saved = await app.uploads.save(request, {
      dir: filesDirs(app.config.dataDir).imgHost,
      area: 'ImgHost',
      picturesOnly: true,
      maxBytes: app.config.pictureMaxBytes,
      owner: auth.kind === 'member' ? auth.member.A_Account : auth.staff.F_Account,
    })
    if (!saved.ok) return reply.code(saved.status).send({ error: saved.reason })
    return { info: `${origin(request)}/Content/ImgHost/${saved.name}` }
  })
}
