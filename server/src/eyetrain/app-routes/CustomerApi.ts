import type { FastifyInstance } from 'fastify'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/**
 * `/CustomerApi/GetCustomerData`: the members, for the training administrator only; with
 * `xunliankt`, the members of that organisation (the one chosen at registration).
 */
export default async function customerController(app: FastifyInstance) {
  const r = api(app)
  r.route('GET /CustomerApi/GetCustomerData', async (request) => {
    const organ = request.query.xunliankt
    return listReply(
      await app.repos.eyeTrain.customers(organ === undefined ? undefined : organ.trim()),
    )
  })
}
