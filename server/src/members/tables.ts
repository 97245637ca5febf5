/**
 * The members subsystem: the referral lists read the members table (each member names the
 * account that referred them in `A_MaAccount`) and the confirmed payments. Its migration indexes
 * the payments by account for those reads; its demo data fills out a referral tree three levels deep.
 */
import { randomUUID } from 'node:crypto'
import type { Kysely, Migration, Transaction } from 'kysely'
import { DEMO } from '@orvanta/contract'
import { hashPassword } from '../lib/passwords.js'
import type { Database } from '../db/schema.js'
import type { SeedContext, SeedWriter } from '../db/seed.js'

export const membersMigrations: Record<string, Migration> = {
  '0600_members_referrals': {
    async up(db: Kysely<unknown>) {
      // members_referrer (on A_MaAccount) comes with the members table.
      await db.schema
        .createIndex('pay_records_paid_by_account')
        .on('pay_records')
        .columns(['A_Account', 'paid_at'])
        .execute()
    },
  },
  '0610_members_disabled': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('members').addColumn('disabled_at', 'integer').execute()
    },
  },
}

/** Referred members added to the accounts' demo members: [account, name, referrer's account]. */
const REFERRED: [string, string, string][] = [
  ['13600000001', '陈晨', DEMO.zhangMin],
  ['13600000002', '刘畅', DEMO.zhangMin],
  ['13600000003', '杨帆', '13600000001'],
  ['13600000004', '黄蕾', '13600000002'],
  ['13600000005', '周宇', DEMO.wangLei],
  ['13600000006', '林可', '13600000003'],
]

/** The demo referral tree: 张敏 refers 李娜, 陈晨 and 刘畅, who refer the second level, and so on. */
export async function seedMembers(ctx: SeedContext): Promise<SeedWriter> {
  const hash = await hashPassword(ctx.password)
  return (trx) => writeMembers(trx, ctx.created, hash)
}

async function writeMembers(trx: Transaction<Database>, created: string, hash: string) {
  const names = new Map<string, string>()
  for (const m of await trx.selectFrom('members').select(['A_Account', 'A_Name']).execute())
    names.set(m.A_Account, m.A_Name)
  for (const [account, name, referrer] of REFERRED) {
    await trx
      .insertInto('members')
      .values({
        F_Id: randomUUID(),
        A_Account: account,
        password_hash: hash,
        A_Name: name,
        A_Manager: names.get(referrer) ?? '',
        A_MaAccount: referrer,
        F_CreatorTime: created,
      })
      .execute()
    names.set(account, name)
  }
}
