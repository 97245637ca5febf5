import type { FastifyInstance } from 'fastify'
import type { NewPassword } from '@orvanta/contract/console'
import { hashPassword } from '../lib/passwords.js'
import { toMemberRecord, type MemberRow } from '../accounts/service.js'
import { auditedBy } from '../audit/service.js'
import { consoleAccountActions } from '../http/console-account-actions.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'
import {
  addMember,
  editMember,
  expiringMembers,
  memberProfile,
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
  const accounts = consoleAccountActions(app, {
    name: (m: MemberRow) => m.A_Account,
    shown,
    hash: hashPassword,
    refusals: { missing },
    trail: { password: 'member-password', disable: 'member-disable', enable: 'member-enable' },
    async resetPassword(tx, account, hash) {
      const reset = await resetMemberPassword(tx, account, hash)
      return reset === 'missing' ? reset : { row: reset.member, ended: reset.ended }
    },
    setDisabled: setMemberDisabled,
  })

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
    const { password, hash } = await accounts.newPassword()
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

  r.route('POST /members/password/reset', (request, _reply, auth) =>
    accounts.resetPassword(auth, request.body.account),
  )

  for (const [key, disabled] of [
    ['POST /members/disable', true],
    ['POST /members/enable', false],
  ] as const) {
    r.route(key, async (request, _reply, auth) =>
      memberProfile(
        repos,
        await accounts.setDisabled(auth, request.body.account, disabled),
        app.now(),
      ),
    )
  }
}
