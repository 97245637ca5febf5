/**
 * The staff console's data: its demo staff login. Staff accounts live in the accounts' staff
 * table; console sessions are rows of the sessions table of their own kind.
 */
import { randomUUID } from 'node:crypto'
import { DEMO_CONSOLE } from '@orvanta/contract/console'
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
