import type { FastifyInstance } from 'fastify'
import type { SecurityEventRecord } from '@orvanta/contract/console'
import { formatDateTime } from '../lib/time.js'
import { endSessions, sessionsOf, sessionTag, type EndedSession } from '../accounts/service.js'
import { auditedBy } from '../audit/service.js'
import { memberProfile } from './service.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'

/** A page cut from a list the repository answers whole (a member's own records are few). */
function slice<T>(rows: T[], p: { page: number; size: number }) {
  const start = (p.page - 1) * p.size
  return { rows: rows.slice(start, start + p.size), total: rows.length }
}

function detailOf(text: string): SecurityEventRecord['detail'] {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as SecurityEventRecord['detail'])
      : {}
  } catch {
    return {}
  }
}

/** Members: search, profile, referral tree, points, sessions; the security events. */
export default async function memberRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app

  async function memberOf(account: string) {
    const member = await repos.members.byAccount(account.trim())
    if (!member) throw new ConsoleError('not-found', '没有该会员')
    return member
  }

  r.route('GET /members/profile', async (request) =>
    memberProfile(repos, await memberOf(request.query.account), app.now()),
  )

  r.route('GET /members/referrals', async (request) => {
    const member = await memberOf(request.query.account)
    const p = pageOf(request.query)
    return paged(p, slice(await repos.referrals.treeLevels(member.A_Account), p))
  })

  r.route('GET /members/points', async (request) => {
    const member = await memberOf(request.query.account)
    const p = pageOf(request.query)
    return paged(p, slice(await repos.points.forAccount(member.A_Account), p))
  })

  r.route('GET /members/sessions', async (request) => {
    const p = pageOf(request.query)
    const rows = await sessionsOf(repos, request.query.account.trim())
    if (!rows) throw new ConsoleError('not-found', '没有该账号')
    const shown = rows.map((s) => ({
      tag: sessionTag(s),
      startedAt: formatDateTime(s.created_at),
      lastSeenAt: formatDateTime(s.last_seen_at),
    }))
    return paged(p, slice(shown, p))
  })

  r.route('POST /members/sessions/end', async (request, _reply, auth) => {
    const account = request.body.account.trim()
    // The live channels hear of it once the change is committed.
    const told: EndedSession[] = []
    const ended = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const n = await endSessions(tx, account, async (e) => void told.push(e))
      if (n !== 'missing')
        note({
          kind: 'sessions-end',
          target: account,
          before: { sessions: n },
          after: { sessions: 0 },
        })
      return n
    })
    if (ended === 'missing') throw new ConsoleError('not-found', '没有该账号')
    await app.sessions.ended(told)
    return { ended }
  })

  r.route('GET /security/events', async (request) => {
    const p = pageOf(request.query)
    const found = await repos.security.events(
      { account: searchOf(request.query.q), kind: searchOf(request.query.kind) },
      p,
    )
    return paged(p, {
      total: found.total,
      rows: found.rows.map((e) => ({
        id: e.id,
        at: formatDateTime(e.at),
        kind: e.kind,
        account: e.account,
        ip: e.ip,
        detail: detailOf(e.detail),
      })),
    })
  })
}
