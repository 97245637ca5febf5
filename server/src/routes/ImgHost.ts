import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * The picture host of the uploader components: one picture per multipart POST (part "file"),
 * answered `{ info: <public address> }` with status 200; every failure has another status.
 */
export default async function imgHostController(app: FastifyInstance) {
  const loopback = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/
  /**
   * The origin put in front of a stored picture. A Host header is whatever the client wrote, so
   * it is used only when it names this machine's loopback or a host of the PUBLIC_HOSTS
   * setting; otherwise the address stays a path on the origin the app was served from.
   */
  function origin(request: FastifyRequest): string {
    if (app.config.publicOrigin) return app.config.publicOrigin
    const host = request.host.toLowerCase()
    const known = loopback.test(host) || app.config.publicHosts.includes(host)
    return known ? `${request.protocol}://${host}` : ''
  }

  app.post('/ImgHost/upload', { config: { reply: 'picture' } }, async (request, reply) => {
    const saved = await app.uploads.receive(request, 'ImgHost')
    if (!saved.ok) return reply.code(saved.status).send({ error: saved.reason })
    return { info: `${origin(request)}/Content/ImgHost/${saved.name}` }
  })
}
