import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RecordKind } from '../db/subsystems/payments.js'
import { recordBody } from '../lib/input.js'
import { listReply, MSG, ok, refuse } from '../replies.js'
import type { MemberRow } from '../repositories/members.js'
import { api } from '../routes/define.js'
import type { RecordEndpoint } from './pricing.js'

/** The signed-in member of a request, or null for visitors and staff. */
export async function memberOf(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<MemberRow | null> {
  const auth = await app.sessions.current(request)
  return auth?.kind === 'member' ? auth.member : null
}

/** A records list: the session's own records of these kinds, whatever account the query names. */
export function recordsList(app: FastifyInstance, path: string, kinds: RecordKind[]) {
  api(app).get(path, 'list', async (request) => {
    const member = await memberOf(app, request)
    if (!member) return listReply([])
    return listReply(await app.payments.service.list(member, kinds))
  })
}

/** A record post: priced by the server, paid only with a confirmed order or after review. */
export function recordSave(app: FastifyInstance, path: string, endpoint: RecordEndpoint) {
  api(app).post(path, 'status', async (request) => {
    const member = await memberOf(app, request)
    if (!member) return refuse(MSG.signInFirst)
    const outcome = await app.payments.service.saveRecord(
      endpoint,
      recordBody(request.body),
      member,
    )
    return outcome.ok ? ok(outcome.message) : refuse(outcome.message)
  })
}
