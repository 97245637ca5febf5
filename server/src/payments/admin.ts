/*
 * Runs the `vouchers` command line: listing transfer vouchers, deciding one, and listing confirmed
 * provider orders that have no record. The command group passes the verb and its arguments to
 * `vouchersCommand`, which does its work on a database opened for that one call and returns the
 * text to print. Bad usage and refused decisions surface as `AdminError`. A decision first
 * resolves the typed id to one voucher, then leaves the change itself to `decideVoucher`.
 */
import { databaseLocation, type Place } from '../config.js'
import { openDatabase } from '../db/index.js'
import { makeRepositories, type Repositories } from '../db/repositories.js'
import type { PayRecordRow } from './repository.js'
import { AdminError, type CommandGroup } from '../admin/table.js'
import { formatDateTime } from '../lib/time.js'
import { yuan } from './money.js'
import { decideVoucher } from './vouchers.js'

async function withRepos<T>(dataDir: Place, work: (repos: Repositories) => Promise<T>) {
  const db = await openDatabase(databaseLocation(dataDir))
  try {
    // The `await` matters: returning the bare promise would let `finally` destroy the connection
    // while `work` is still querying.
    return await work(makeRepositories(db))
  } finally {
    await db.destroy()
  }
}

const USAGE =
  'usage: vouchers list [pending|paid|refused|all] | approve ID [--by STAFF] [--note TEXT] | ' +
  'refuse ID --note REASON [--by STAFF] | unclaimed'
/**
 * Kept `as const` so that the checked argument can be cast to exactly these three states; `all` is
 * handled apart because it means no filter.
 */
const REVIEWS = ['pending', 'paid', 'refused'] as const

/**
 * One voucher as one line of JSON, so the output can be read line by line. An empty picture text
 * splits to one empty string, which the filter drops: '' gives [] and 'a,,b' gives ['a', 'b']. The
 * reviewer's fields appear only once `reviewed_by` is set.
 */
function line(r: PayRecordRow): string {
  return JSON.stringify({
    id: r.F_Id,
    state: r.review,
    kind: r.kind,
    account: r.A_Account,
    name: r.member_name,
    amount: yuan(r.amount_fen),
    item: r.A_PackageType || r.A_ProductName || r.A_Type || r.A_XunLianJieduan,
    reference: r.A_ReimNo,
    pictures: r.A_ImgUrl.split(',').filter((s) => s !== ''),
    note: r.F_Description,
    submittedAt: r.F_CreatorTime,
    ...(r.reviewed_by ? { reviewedBy: r.reviewed_by, reviewNote: r.review_note } : {}),
  })
}

/** A voucher by its id or by an unambiguous start of it (at least 8 characters). */
async function findVoucher(repos: Repositories, id: string): Promise<PayRecordRow> {
  // Checked before any read; 36 is the length of a full UUID with its hyphens. Capitals are
  // accepted here and lowered for the comparison below.
  if (!/^[0-9a-f-]{8,36}$/i.test(id))
    throw new AdminError('ID: the voucher id (at least 8 characters)')
  // Reads the vouchers with no state filter, so an already decided one is still found and can be
  // reported as such.
  const matches = (await repos.payments.vouchers()).filter((v) =>
    v.F_Id.startsWith(id.toLowerCase()),
  )
  if (matches.length === 0) throw new AdminError(`no voucher ${id}`)
  // An ambiguous start is refused instead of taking the first match, since the decision would fall
  // on a voucher the caller may not mean.
  if (matches.length > 1)
    throw new AdminError(`${id} names ${matches.length} vouchers; give more of the id`)
  return matches[0]
}

/**
 * `vouchers ...`: transfer vouchers wait here for staff, who compare the picture with the bank
 * account and approve (the payment then counts, a membership period starts) or refuse it;
 * `unclaimed` lists provider payments that were confirmed but never got their record.
 */
export function vouchersCommand(
  dataDir: Place,
  args: string[],
  opts: { by?: string; note?: string; now?: number } = {},
): Promise<string> {
  const [verb, arg] = args
  return withRepos(dataDir, async (repos) => {
    switch (verb) {
      case 'list': {
        const which = arg ?? 'pending'
        if (which !== 'all' && !(REVIEWS as readonly string[]).includes(which))
          throw new AdminError(USAGE)
        const rows = await repos.payments.vouchers(
          which === 'all' ? undefined : (which as (typeof REVIEWS)[number]),
        )
        // For `all` the state word is left out, so an empty result reads "no vouchers" instead of,
        // say, "no pending vouchers".
        return rows.length === 0
          ? `no ${which === 'all' ? '' : `${which} `}vouchers`
          : rows.map(line).join('\n')
      }
      case 'approve':
      case 'refuse': {
        if (!arg) throw new AdminError(USAGE)
        // Trimmed first, so a note of spaces alone does not count as a reason for a refusal.
        const note = (opts.note ?? '').trim()
        if (verb === 'refuse' && note === '') throw new AdminError('refuse needs --note REASON')
        const voucher = await findVoucher(repos, arg)
        const outcome = await decideVoucher(repos, voucher.F_Id, {
          decision: verb,
          by: opts.by ?? 'admin',
          note,
          at: opts.now ?? Date.now(),
        })
        // An `already` outcome means the voucher had been decided before; it becomes an error so
        // that the command does not report a decision it did not make.
        if (typeof outcome === 'object' && 'already' in outcome)
          throw new AdminError(`voucher ${voucher.F_Id} was already ${voucher.review}`)
        return `voucher ${voucher.F_Id} ${verb === 'approve' ? 'approved' : 'refused'}`
      }
      case 'unclaimed': {
        const orders = await repos.payments.unclaimedOrders()
        if (orders.length === 0) return 'no confirmed payments without a record'
        const lines = []
        for (const o of orders) {
          // A member that is not found leaves the account and name empty, and the payment is still
          // listed.
          const member = await repos.members.byId(o.member_id)
          lines.push(
            JSON.stringify({
              order: o.order_no,
              provider: o.provider,
              account: member?.A_Account ?? '',
              name: member?.A_Name ?? '',
              amount: yuan(o.amount_fen),
              reference: o.client_ref === '' ? '' : `T${o.client_ref}`,
              list: o.pay_kind,
              paidAt: o.paid_at === null ? '' : formatDateTime(o.paid_at),
            }),
          )
        }
        return lines.join('\n')
      }
      default:
        throw new AdminError(USAGE)
    }
  })
}

export const vouchersGroup: CommandGroup = {
  group: 'vouchers',
  about: 'transfer vouchers and confirmed payments without a record',
  commands: [
    {
      verb: 'list',
      usage: '[pending|paid|refused|all]     transfer vouchers (JSON lines), pending by default',
    },
    { verb: 'approve', usage: '<id> [--by <staff>] [--note <text>]   decide a pending voucher' },
    { verb: 'refuse', usage: '<id> --note <text> [--by <staff>]' },
    {
      verb: 'unclaimed',
      usage: '                          confirmed provider payments that have no record',
    },
  ].map(({ verb, usage }) => ({
    verb,
    usage,
    options: { by: { type: 'string' }, note: { type: 'string' } },
    // Puts the verb back in front of the positionals: `approve 1a2b3c4d` reaches `vouchersCommand`
    // as ['approve', '1a2b3c4d']. Options that are not strings become undefined, so the defaults
    // there apply.
    async run({ values, positionals, dataDir }) {
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
      console.log(
        await vouchersCommand(dataDir, [verb, ...positionals], {
          by: text(values.by),
          note: text(values.note),
        }),
      )
    },
  })),
}
