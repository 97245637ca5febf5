/**
 * What the console's member and staff account pages do alike: a new password made here and
 * shown once, and disabling or enabling an account. Each runs the subsystem's service function
 * in an audited transaction, words its refusals, and ends the sessions on every instance once
 * the change is committed.
 */
import type { FastifyInstance } from 'fastify'
import type { AuditKind, NewPassword } from '@orvanta/contract/console'
import type { EndedSession } from '../accounts/service.js'
import { auditedBy } from '../audit/service.js'
import type { Repositories } from '../db/repositories.js'
import { newPassword } from '../members/service.js'
import type { ConsoleError } from './console-refusal.js'
import type { ConsoleAuth } from './console-sessions.js'

/** A disable or enable as the service function answers it. */
export interface AccessChange<Row> {
  before: Row
  after: Row
  ended: EndedSession[]
}

/** One kind of account (members, staff): its service functions and how the console tells it. */
export interface ConsoleAccountKind<Row, Refusal extends string> {
  /** The account's name: the trail's target and the account of a new password. */
  name(row: Row): string
  /** What the trail keeps of the account: nothing secret. */
  shown(row: Row): unknown
  /** The hash the account's sign-in checks a password against. */
  hash(password: string): Promise<string>
  /** Each refusal of the service functions, in the console's words. */
  refusals: Record<Refusal | 'missing', () => ConsoleError>
  /** The trail's kinds of its entries. */
  trail: { password: AuditKind; disable: AuditKind; enable: AuditKind }
  resetPassword(
    repos: Repositories,
    account: string,
    hash: string,
  ): Promise<{ row: Row; ended: EndedSession[] } | 'missing'>
  setDisabled(
    repos: Repositories,
    account: string,
    disabled: boolean,
    at: number,
    by: string,
  ): Promise<AccessChange<Row> | Refusal | 'missing'>
}

export function consoleAccountActions<Row, Refusal extends string>(
  app: FastifyInstance,
  kind: ConsoleAccountKind<Row, Refusal>,
) {
  const refuse = (refusal: Refusal | 'missing'): never => {
    throw kind.refusals[refusal]()
  }
  /** A new password and the hash that is kept of it; the password is for one reply only. */
  const fresh = async (): Promise<{ password: string; hash: string }> => {
    const password = newPassword()
    return { password, hash: await kind.hash(password) }
  }
  return {
    newPassword: fresh,

    /** Puts a new password in place; the account's sessions end. */
    async resetPassword(auth: ConsoleAuth, account: string): Promise<NewPassword> {
      const { password, hash } = await fresh()
      const outcome = await auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const reset = await kind.resetPassword(tx, account.trim(), hash)
        // The trail says that it happened; the password itself is nowhere but in this reply.
        if (reset !== 'missing') note({ kind: kind.trail.password, target: kind.name(reset.row) })
        return reset
      })
      if (outcome === 'missing') return refuse(outcome)
      await app.sessions.ended(outcome.ended)
      return { account: kind.name(outcome.row), password }
    },

    /** Disables the account (its sessions end) or enables it again; answers it as it is now. */
    async setDisabled(auth: ConsoleAuth, account: string, disabled: boolean): Promise<Row> {
      const outcome = await auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const set = await kind.setDisabled(
          tx,
          account.trim(),
          disabled,
          app.now(),
          auth.staff.F_Account,
        )
        if (typeof set !== 'object') return set
        note({
          kind: disabled ? kind.trail.disable : kind.trail.enable,
          target: kind.name(set.after),
          before: kind.shown(set.before),
          after: kind.shown(set.after),
        })
        return set
      })
      if (typeof outcome !== 'object') return refuse(outcome)
      await app.sessions.ended(outcome.ended)
      return outcome.after
    },
  }
}
