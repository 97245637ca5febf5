import type { FastifyInstance } from 'fastify'
import { listReply } from '../replies.js'
import { api, query } from './define.js'
import { trainAdmin } from './eyetrain/rules.js'

/**
 * `/CustomerApi/GetCustomerData`: the members, for the training administrator only; with
 * `xunliankt`, the members of that organisation (the one chosen at registration).
 */
export default async function customerController(app: FastifyInstance) {
  const r = api(app)
  r.get('/CustomerApi/GetCustomerData', 'list', async (request) => {
    if (!(await trainAdmin(app, request))) return listReply([])
    const organ = query(request).xunliankt
    return listReply(
      await app.repos.eyeTrain.customers(organ === undefined ? undefined : organ.trim()),
    )
  })
}
