import { precompiled } from '../../db/compiled.js'
import type { Insertable, Selectable, Updateable } from 'kysely'
import { insertOrDuplicate } from '../../db/dialect.js'
import type { DB } from '../../db/index.js'
import type { MemberTable } from '../../db/schema.js'

export type MemberRow = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
/** Fields a profile edit may change; the account, password, referral and spending stay put. */
export type MemberProfileChange = Pick<
  Updateable<MemberTable>,
  | 'A_Name'
  | 'A_WeChatName'
  | 'A_AvatarUrl'
  | 'A_Sex'
  | 'A_Age'
  | 'A_ChildName'
  | 'A_ChildAge'
  | 'A_ChildSex'
  | 'A_ChildHeight'
  | 'A_ChildWeight'
  | 'A_XunLianKT'
  | 'A_Address'
>

/** The member record as it goes out: every field but the hash, and `A_Password` always empty. */
export type MemberRecord = Omit<MemberRow, 'password_hash' | 'disabled_at'> & { A_Password: '' }

export function toMemberRecord(row: MemberRow): MemberRecord {
  const record: Partial<MemberRow> = { ...row }
  delete record.password_hash
  // The app's record has no such field; staff read the state from the console's own records.
  delete record.disabled_at
  return { ...(record as Omit<MemberRow, 'password_hash'>), A_Password: '' }
}

// Read on most requests: compiled once.
const memberByAccount = precompiled<{ account: string }>()((db, arg) =>
  db.selectFrom('members').selectAll().where('A_Account', '=', arg('account')),
)
const memberById = precompiled<{ id: string }>()((db, arg) =>
  db.selectFrom('members').selectAll().where('F_Id', '=', arg('id')),
)

export function membersRepository(db: DB) {
  return {
    async byAccount(account: string): Promise<MemberRow | undefined> {
      return (await memberByAccount(db, { account }))[0]
    },
    async byId(id: string): Promise<MemberRow | undefined> {
      return (await memberById(db, { id }))[0]
    },
    /** 'duplicate' when the account is taken (two registrations of one phone at once). */
    insert(member: NewMember): Promise<'inserted' | 'duplicate'> {
      return insertOrDuplicate(db.insertInto('members').values(member))
    },
    async updateProfile(id: string, change: MemberProfileChange): Promise<boolean> {
      if (Object.keys(change).length === 0) return (await this.byId(id)) !== undefined
      const r = await db
        .updateTable('members')
        .set(change)
        .where('F_Id', '=', id)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    /** Disables (at `at`) or re-enables (null) the account; false when there is none. */
    async setDisabled(id: string, at: number | null): Promise<boolean> {
      const r = await db
        .updateTable('members')
        .set({ disabled_at: at })
        .where('F_Id', '=', id)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    async setPasswordHash(id: string, hash: string): Promise<void> {
      await db.updateTable('members').set({ password_hash: hash }).where('F_Id', '=', id).execute()
    },
    /** Removes the member and every session of theirs in one transaction. */
    async delete(id: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('sessions')
          .where('kind', '=', 'member')
          .where('user_id', '=', id)
          .execute()
        const r = await trx.deleteFrom('members').where('F_Id', '=', id).executeTakeFirst()
        return r.numDeletedRows > 0n
      })
    },
    async count(): Promise<number> {
      const r = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(r.n)
    },
  }
}

export type MembersRepository = ReturnType<typeof membersRepository>
