import type { FastifyInstance } from 'fastify'
import { listReply } from '../http/replies.js'
import { api } from '../http/app-face.js'

/** The `/Agent` controller: the members the session's member referred, two levels and all. */
export default async function agentController(app: FastifyInstance) {
  const r = api(app)
  const { referrals } = app.repos
  // Each row's access rule has checked that managerId names the signed-in member.
  r.route('GET /Agent/get', async (_request, _reply, auth) =>
    listReply(await referrals.firstLevel(auth.member.A_Account)),
  )
  r.route('GET /Agent/Get2jAgent', async (_request, _reply, auth) =>
    listReply(await referrals.secondLevel(auth.member.A_Account)),
  )
  r.route('GET /Agent/getAll', async (_request, _reply, auth) => {
    const account = auth.member.A_Account
    const supervisor = (await app.roles()).supervisors.includes(account)
    return listReply(supervisor ? await referrals.everyone(account) : await referrals.tree(account))
  })
}
