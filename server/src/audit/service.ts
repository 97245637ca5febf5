/**
 * The audit trail: every staff action that changes something is stored with who, when, what and
 * the record before and after, written in the transaction of the change itself, so that a change
 * is never without its entry and an entry never without its change.
 */
import type { AuditKind } from '@orvanta/contract/console'
import type { DB } from '../db/index.js'
import { makeRepositories, type Repositories } from '../db/repositories.js'
import { auditRepository } from './repository.js'

export interface AuditNote {
  kind: AuditKind
  target: string
  /** The record as it was and as it is now (left out: none, as before an add or after a delete). */
  before?: unknown
  after?: unknown
}

function json(value: unknown): string {
  return value === undefined || value === null ? '' : JSON.stringify(value)
}

/** Writes one entry with `db`, which should be the transaction of the change it records. */
export async function record(db: DB, entry: AuditNote & { staff: string; at: number }) {
  await auditRepository(db).add({
    at: entry.at,
    staff: entry.staff,
    kind: entry.kind,
    target: entry.target,
    before: json(entry.before),
    after: json(entry.after),
  })
}

/**
 * The transaction as repositories see it: a repository that opens a transaction of its own
 * joins this one instead (a transaction inside a transaction is none of Kysely's).
 */
function joined(trx: DB): DB {
  const proxy: DB = new Proxy(trx, {
    get(target, prop) {
      if (prop === 'transaction') {
        const builder = {
          setIsolationLevel: () => builder,
          execute: <T>(fn: (t: DB) => Promise<T>) => fn(proxy),
        }
        return () => builder
      }
      const value: unknown = Reflect.get(target, prop, target)
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value
    },
  })
  return proxy
}

/**
 * Runs a staff action in one transaction: `work` gets repositories on that transaction and
 * `note`, which it calls once the change is made (an action refused or changing nothing notes
 * nothing); the entries are written before the transaction commits. Inside `work`, reach the
 * database only through the repositories given (on SQLite a second connection's query would wait
 * for this transaction to end).
 */
export async function audited<T>(
  db: DB,
  who: { staff: string; at: number },
  work: (repos: Repositories, note: (n: AuditNote) => void) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const tx = joined(trx)
    const notes: AuditNote[] = []
    const result = await work(makeRepositories(tx), (n) => notes.push(n))
    for (const n of notes) await record(tx, { ...n, ...who })
    return result
  })
}

/** `audited` for a console route: the signed-in staff user and the app's clock. */
export function auditedBy(app: { db: DB; now(): number }, auth: { staff: { F_Account: string } }) {
  return <T>(work: (repos: Repositories, note: (n: AuditNote) => void) => Promise<T>) =>
    audited(app.db, { staff: auth.staff.F_Account, at: app.now() }, work)
}
