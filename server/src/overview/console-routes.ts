/*
 * Answers GET /overview with one day's figures in a single reply. Each read is gated by the
 * caller's roles, and a figure outside them comes back as null. The day, its ranges and the
 * membership-expiry read share one clock reading, so they cannot straddle midnight.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleRole, Overview } from '@orvanta/contract/console'
import { formatDateTime, nextDay } from '../lib/time.js'
import { msDays } from '../lib/paging.js'
import { yuan } from '../payments/service.js'
import { expiringMembers } from '../members/service.js'
import { consoleApi } from '../http/console-face.js'

/** The start page: today's figures, each one only to the roles that open its page. */
export default async function overviewRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app

  r.route('GET /overview', async (_request, _reply, auth) => {
    const now = app.now()
    const day = formatDateTime(now).slice(0, 10)
    const may = (...roles: ConsoleRole[]) => roles.some((role) => auth.roles.includes(role))
    // Takes a function, not a promise, so a refused read never starts its query; null then means
    // "not yours to see", as distinct from a count of 0.
    const when = <T>(allowed: boolean, read: () => Promise<T>) =>
      allowed ? read() : Promise.resolve(null)
    // Payments are compared in epoch milliseconds, while member creation is compared as text from
    // `day` to before `nextDay(day)`.
    const { from, before } = msDays(day, day)
    const members = may('supervisor', 'train-admin')
    const [newMembers, payments, handInsWaiting, unreadRooms, endingThisWeek] = await Promise.all([
      when(members, () => repos.overview.membersCreated(day, nextDay(day))),
      when(may('ledger-keeper'), async () => {
        const paid = await repos.overview.paymentsPaid(from!, before!)
        return { count: paid.count, total: yuan(paid.fen) }
      }),
      when(
        may('supervisor'),
        async () => (await repos.work.items({ state: 1 }, { page: 1, size: 1 })).total,
      ),
      when(may('supervisor'), () => repos.overview.unreadRooms()),
      when(members, async () => (await expiringMembers(repos, 7, { page: 1, size: 1 }, now)).total),
    ])
    return {
      day,
      newMembers,
      payments,
      handInsWaiting,
      unreadRooms,
      endingThisWeek,
    } satisfies Overview
  })
}
