import { parseArgs } from 'node:util'
import { loadConfig } from './config.js'
import {
  AdminError,
  createMember,
  createStaff,
  readOutbox,
  resetPassword,
  setRole,
  showRoles,
} from './admin-lib.js'
import type { RoleName } from './roles.js'
import { CsvError, rmkCommand } from './admin/rmk.js'
import { securityCommand, sessionsCommand } from './admin/security.js'
import { RELEASE_USAGE, ReleaseError, releaseCommand } from './admin/release.js'
import { vouchersCommand } from './admin/vouchers.js'
import { DB_USAGE, dbCommand } from './admin/db.js'

const USAGE = `Usage: npm run admin -w server -- <command> [options]   (database: DATA_DIR, default data/ of the repository)

  create-member --phone <11 digits> --name <name> [--password <pw>] [--invitation <referrer account>]
  create-staff  --account <name> --name <real name> [--password <pw>] [--manager]
  reset-password <account> [--password <pw>]      member or staff; ends their sessions
  set-role <supervisor|train-admin|ledger-keeper> <account[,account...]>
  set-role <role> --clear                          back to the environment setting
  roles                                            the accounts each role has now
  outbox [phone]                                   latest development text messages (JSON lines)
  rmk import FILE                                  refractometer measurements from a device CSV export
  sessions list|end <account>                      a member's or staff user's sessions; end them all
  security events [N] [--account <account>]        the newest security events (JSON lines)
${RELEASE_USAGE}
  vouchers list [pending|paid|refused|all]         transfer vouchers (JSON lines), pending by default
  vouchers approve|refuse <id> [--by <staff>] [--note <text>]   decide a pending voucher (refuse needs --note)
  vouchers unclaimed                               confirmed provider payments that have no record
${DB_USAGE}

Without --password a random password is made and printed.
Roles: supervisor = member accounts that see all work items and all members; train-admin = the
member account that keeps eye-training records and may read, edit and delete members' profiles;
ledger-keeper = the member account that adds donation records.`

async function run(argv: string[]): Promise<void> {
  const [command, ...rest] = argv
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      phone: { type: 'string' },
      name: { type: 'string' },
      password: { type: 'string' },
      invitation: { type: 'string' },
      account: { type: 'string' },
      manager: { type: 'boolean' },
      clear: { type: 'boolean' },
      code: { type: 'string' },
      force: { type: 'boolean' },
      type: { type: 'string' },
      info: { type: 'string' },
      from: { type: 'string' },
      'ios-link': { type: 'string' },
      by: { type: 'string' },
      note: { type: 'string' },
      to: { type: 'string' },
    },
  })
  const { dataDir } = loadConfig()
  const need = (v: string | undefined, flag: string): string => {
    if (v === undefined || v === '') throw new AdminError(`missing ${flag}`)
    return v
  }
  switch (command) {
    case 'create-member': {
      const r = await createMember(dataDir, {
        phone: need(values.phone, '--phone'),
        name: need(values.name, '--name'),
        password: values.password,
        invitation: values.invitation,
      })
      console.log(`member ${r.account} created; password: ${r.password}`)
      return
    }
    case 'create-staff': {
      const r = await createStaff(dataDir, {
        account: need(values.account, '--account'),
        name: need(values.name, '--name'),
        password: values.password,
        manager: values.manager === true,
      })
      console.log(`staff ${r.account} created; password: ${r.password}`)
      return
    }
    case 'reset-password': {
      const r = await resetPassword(dataDir, need(positionals[0], '<account>'), values.password)
      console.log(`${r.kind} ${r.account}: new password: ${r.password}`)
      return
    }
    case 'set-role': {
      // setRole refuses a role name it does not know.
      const role = need(positionals[0], '<role>') as RoleName
      const accounts = values.clear
        ? undefined
        : need(positionals[1], '<account>')
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s !== '')
      console.log(JSON.stringify(await setRole(dataDir, role, accounts)))
      return
    }
    case 'roles':
      console.log(JSON.stringify(await showRoles(dataDir)))
      return
    case 'outbox':
      for (const entry of await readOutbox(dataDir, positionals[0]))
        console.log(JSON.stringify(entry))
      return
    case 'rmk':
      console.log(await rmkCommand(dataDir, positionals))
      return
    case 'sessions':
      console.log(await sessionsCommand(dataDir, positionals))
      return
    case 'security':
      console.log(await securityCommand(dataDir, positionals, values.account))
      return
    case 'release':
      await releaseCommand(dataDir, positionals, values)
      return
    case 'vouchers':
      console.log(await vouchersCommand(dataDir, positionals, { by: values.by, note: values.note }))
      return
    case 'db':
      console.log(await dbCommand(dataDir, positionals, values))
      return
    default:
      console.log(USAGE)
      if (command !== undefined && command !== 'help') process.exitCode = 1
  }
}

run(process.argv.slice(2)).catch((err: unknown) => {
  const known = err instanceof AdminError || err instanceof CsvError || err instanceof ReleaseError
  console.error(known ? `error: ${(err as Error).message}` : err)
  process.exitCode = 1
})
