import type { FastifyInstance } from 'fastify'
import type { NewPassword, StaffAccount } from '@orvanta/contract/console'
import { hashPassword, md5Hex } from '../lib/passwords.js'
import { auditedBy } from '../audit/service.js'
import { consoleAccountActions } from '../http/console-account-actions.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'
import {
  addStaffAccount,
  listStaffAccounts,
  resetStaffPassword,
  setStaffDisabled,
  setStaffRoles,
} from './service.js'

// Staff passwords are kept as the hash of their MD5 digest, what the staff sign-ins send.
const staffHash = (password: string) => hashPassword(md5Hex(password))

/** The staff accounts page: the list, adding, roles, new passwords, disabling. */
export default async function staffRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app
  const missing = () => new ConsoleError('not-found', '没有该员工账号')
  const accounts = consoleAccountActions(app, {
    name: (s: StaffAccount) => s.account,
    shown: (s) => s,
    hash: staffHash,
    refusals: { missing, self: () => new ConsoleError('conflict', '不能停用自己的账号') },
    trail: { password: 'staff-password', disable: 'staff-disable', enable: 'staff-enable' },
    async resetPassword(tx, account, hash) {
      const reset = await resetStaffPassword(tx, account, hash)
      return reset === 'missing' ? reset : { row: reset.staff, ended: reset.ended }
    },
    setDisabled: setStaffDisabled,
  })

  r.route('GET /staff', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const q = searchOf(query.q)?.toLowerCase()
    const kept = (await listStaffAccounts(repos)).filter(
      (s) =>
        (q === undefined ||
          s.account.toLowerCase().includes(q) ||
          s.name.toLowerCase().includes(q)) &&
        (query.state === undefined || s.disabled === (query.state === 'disabled')),
    )
    const start = (p.page - 1) * p.size
    return paged(p, { rows: kept.slice(start, start + p.size), total: kept.length })
  })

  r.route('POST /staff/add', async (request, _reply, auth) => {
    const { password, hash } = await accounts.newPassword()
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const added = await addStaffAccount(tx, request.body, hash, app.now())
      if (typeof added === 'object')
        note({ kind: 'staff-add', target: added.account, after: added })
      return added
    })
    if (outcome === 'bad-account')
      throw new ConsoleError('bad-input', '账号须为2至32位字母、数字或 _ . -')
    if (outcome === 'taken') throw new ConsoleError('conflict', '该账号已存在')
    // The password is in this reply only: neither the trail nor the log holds it.
    return { account: outcome.account, password } satisfies NewPassword
  })

  r.route('POST /staff/roles', async (request, _reply, auth) => {
    const { account, roles } = request.body
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const set = await setStaffRoles(tx, account.trim(), roles, auth.staff.F_Account)
      if (typeof set === 'object')
        note({
          kind: 'staff-roles',
          target: set.after.account,
          before: set.before,
          after: set.after,
        })
      return set
    })
    if (outcome === 'missing') throw missing()
    if (outcome === 'own-manager') throw new ConsoleError('conflict', '不能取消自己的员工经理角色')
    return outcome.after satisfies StaffAccount
  })

  r.route('POST /staff/password/reset', (request, _reply, auth) =>
    accounts.resetPassword(auth, request.body.account),
  )

  for (const [key, disabled] of [
    ['POST /staff/disable', true],
    ['POST /staff/enable', false],
  ] as const) {
    r.route(key, (request, _reply, auth) =>
      accounts.setDisabled(auth, request.body.account, disabled),
    )
  }
}
