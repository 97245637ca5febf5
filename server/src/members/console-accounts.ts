import type { FastifyInstance } from 'fastify'
import type { NewPassword } from '@orvanta/contract/console'
import { hashPassword } from '../lib/passwords.js'
import { toMemberRecord, type EndedSession, type MemberRow } from '../accounts/service.js'
import { auditedBy } from '../audit/service.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'
import {
  addMember,
  editMember,
  expiringMembers,
  memberProfile,
  newPassword,
  resetMemberPassword,
  searchMembers,
  setMemberDisabled,
} from './service.js'

/** What the trail keeps of a member: the record without its password hash. */
const shown = (m: MemberRow) => ({ ...toMemberRecord(m), disabled_at: m.disabled_at })

/** The member search and the period list; adding, editing, new passwords, disabling. */
export default async function memberAccountRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app
  const missing = () => new ConsoleError('not-found', '没有该会员')

  r.route('GET /members', async (request) => {
    const { query } = request
    const p = pageOf(query)
    return paged(
      p,
      await searchMembers(
        repos,
        {
          text: searchOf(query.q),
          classroom: searchOf(query.classroom),
          state: query.state,
          period: query.period,
        },
        p,
        app.now(),
      ),
    )
  })

  r.route('GET /members/expiring', async (request) => {
    const p = pageOf(request.query)
    const days = request.query.days === undefined ? 7 : Number(request.query.days)
    if (days < 1) throw new ConsoleError('bad-input', '天数须为1至999')
    return paged(p, await expiringMembers(repos, days, p, app.now()))
  })

  r.route('POST /members/add', async (request, _reply, auth) => {
    const password = newPassword()
    const hash = await hashPassword(password)
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const added = await addMember(tx, request.body, hash, app.now())
      if (typeof added === 'object')
        note({ kind: 'member-add', target: added.A_Account, after: shown(added) })
      return added
    })
    if (outcome === 'bad-phone') throw new ConsoleError('bad-input', '手机号不正确')
    if (outcome === 'taken') throw new ConsoleError('conflict', '该手机号已注册')
    if (outcome === 'no-referrer') throw new ConsoleError('not-found', '没有该推荐人账号')
    return { account: outcome.A_Account, password } satisfies NewPassword
  })

  r.route('POST /members/edit', async (request, _reply, auth) => {
    const { account, ...edit } = request.body
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const edited = await editMember(tx, account.trim(), edit)
      if (edited === 'missing') return edited
      note({
        kind: 'member-edit',
        target: edited.after.A_Account,
        before: shown(edited.before),
        after: shown(edited.after),
      })
      return edited.after
    })
    if (outcome === 'missing') throw missing()
    return memberProfile(repos, outcome, app.now())
  })

  r.route('POST /members/password/reset', async (request, _reply, auth) => {
    const password = newPassword()
    const hash = await hashPassword(password)
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const reset = await resetMemberPassword(tx, request.body.account.trim(), hash)
      // The trail says that it happened; the password itself is nowhere but in this reply.
      if (reset !== 'missing') note({ kind: 'member-password', target: reset.member.A_Account })
      return reset
    })
    if (outcome === 'missing') throw missing()
    await app.sessions.ended(outcome.ended)
    return { account: outcome.member.A_Account, password } satisfies NewPassword
  })

  for (const [key, disabled] of [
    ['POST /members/disable', true],
    ['POST /members/enable', false],
  ] as const) {
    r.route(key, async (request, _reply, auth) => {
      let ended: EndedSession[] = []
      const outcome = await auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const set = await setMemberDisabled(tx, request.body.account.trim(), disabled, app.now())
        if (set === 'missing') return set
        ended = set.ended
        note({
          kind: disabled ? 'member-disable' : 'member-enable',
          target: set.after.A_Account,
          before: shown(set.before),
          after: shown(set.after),
        })
        return set.after
      })
      if (outcome === 'missing') throw missing()
      await app.sessions.ended(ended)
      return memberProfile(repos, outcome, app.now())
    })
  }
}
