/**
 * The staff console's data: its demo staff login. Staff accounts live in the accounts' staff
 * table; console sessions are rows of the sessions table of their own kind.
 */
import { randomUUID } from 'node:crypto'
import { CONSOLE_ROLES, DEMO_CONSOLE } from '@orvanta/contract/console'
import { hashPassword, md5Hex } from '../lib/passwords.js'
import type { SeedContext, SeedWriter } from '../db/seed.js'

/**
 * The demo staff login (every console role by default), its password the setting
 * CONSOLE_DEMO_PASSWORD. Stored as staff passwords are: scrypt of the password's MD5 digest, so
 * the same account signs in to the app's staff screens with the same password.
 */
export async function seedConsole(ctx: SeedContext): Promise<SeedWriter> {
  const hash = await hashPassword(md5Hex(ctx.config.consoleDemoPassword))
  return async (trx) => {
    await trx
      .insertInto('staff')
      .values({
        F_Id: randomUUID(),
        F_Account: DEMO_CONSOLE.account,
        F_RealName: DEMO_CONSOLE.name,
        password_hash: hash,
        is_manager: 0,
        F_CreatorTime: ctx.created,
      })
      .execute()
  }
}

/**
 * The console roles of the seeded staff accounts, once, from the role settings (CONSOLE_*);
 * from then on the roles are the database's, set by the admin command and the console.
 */
export async function seedConsoleRoles(ctx: SeedContext): Promise<SeedWriter> {
  const { consoleRoles } = ctx.config
  const named = [...new Set(CONSOLE_ROLES.flatMap((role) => consoleRoles[role]))]
  return async (trx) => {
    if (named.length === 0) return
    const staff = await trx
      .selectFrom('staff')
      .select(['F_Id', 'F_Account'])
      .where('F_Account', 'in', named)
      .execute()
    const rows = staff.flatMap((s) =>
      CONSOLE_ROLES.filter((role) => consoleRoles[role].includes(s.F_Account)).map((role) => ({
        staff_id: s.F_Id,
        role,
      })),
    )
    if (rows.length > 0) await trx.insertInto('staff_roles').values(rows).execute()
  }
}
