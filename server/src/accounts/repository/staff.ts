/*
 * Reads and writes staff accounts and their console roles, which live in staff_roles with one row
 * per role. The lookups byAccount and byId find only accounts whose disabled_at is null, while
 * anyByAccount and list also return disabled ones. Changes to an account go by its F_Id.
 */
import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../../db/index.js'
import type { StaffTable } from '../../db/schema.js'

export type StaffRow = Selectable<StaffTable>
export type StaffRecord = Pick<StaffRow, 'F_Id' | 'F_Account' | 'F_RealName'>

/**
 * Copies named fields instead of spreading the row, so the password hash and columns added later
 * stay out of the record.
 */
export function toStaffRecord(row: StaffRow): StaffRecord {
  return { F_Id: row.F_Id, F_Account: row.F_Account, F_RealName: row.F_RealName }
}

export function staffRepository(db: DB) {
  return {
    /** An account that may sign in: disabled accounts are not found. */
    byAccount(account: string): Promise<StaffRow | undefined> {
      return db
        .selectFrom('staff')
        .selectAll()
        .where('F_Account', '=', account)
        .where('disabled_at', 'is', null)
        .executeTakeFirst()
    },
    byId(id: string): Promise<StaffRow | undefined> {
      return db
        .selectFrom('staff')
        .selectAll()
        .where('F_Id', '=', id)
        .where('disabled_at', 'is', null)
        .executeTakeFirst()
    },
    /** The account whether disabled or not, for the admin command. */
    anyByAccount(account: string): Promise<StaffRow | undefined> {
      return db.selectFrom('staff').selectAll().where('F_Account', '=', account).executeTakeFirst()
    },
    /** Every staff account with its console roles, by account. */
    async list(): Promise<(StaffRow & { roles: string[] })[]> {
      // Two queries joined in memory: an account without roles still appears, with an empty array,
      // and the roles keep the query's order.
      const [rows, roles] = await Promise.all([
        db.selectFrom('staff').selectAll().orderBy('F_Account').execute(),
        db.selectFrom('staff_roles').selectAll().orderBy('staff_id').orderBy('role').execute(),
      ])
      return rows.map((r) => ({
        ...r,
        roles: roles.filter((x) => x.staff_id === r.F_Id).map((x) => x.role),
      }))
    },
    async roles(staffId: string): Promise<string[]> {
      const rows = await db
        .selectFrom('staff_roles')
        .select('role')
        .where('staff_id', '=', staffId)
        .orderBy('role')
        .execute()
      return rows.map((r) => r.role)
    },
    /** Replaces the account's console roles. */
    async setRoles(staffId: string, roles: readonly string[]): Promise<void> {
      // One transaction, so a failed insert brings the old roles back instead of leaving the
      // account with none.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('staff_roles').where('staff_id', '=', staffId).execute()
        // An empty list stops after the delete, which takes every role away; an insert without
        // rows would not be valid SQL.
        if (roles.length > 0)
          await trx
            .insertInto('staff_roles')
            .values(roles.map((role) => ({ staff_id: staffId, role })))
            .execute()
      })
    },
    /** Disables the account at `at`, or enables it again with null. */
    async setDisabled(id: string, at: number | null): Promise<void> {
      // An id that matches no row changes nothing and raises no error, so callers get no sign of
      // it.
      await db.updateTable('staff').set({ disabled_at: at }).where('F_Id', '=', id).execute()
    },
    async insert(row: Insertable<StaffTable>): Promise<void> {
      await db.insertInto('staff').values(row).execute()
    },
    async setPasswordHash(id: string, hash: string): Promise<void> {
      await db.updateTable('staff').set({ password_hash: hash }).where('F_Id', '=', id).execute()
    },
    managers(): Promise<Pick<StaffRow, 'F_Account' | 'F_RealName'>[]> {
      // F_Account settles ties for accounts created at the same moment, as the seeded staff are.
      return db
        .selectFrom('staff')
        .select(['F_RealName', 'F_Account'])
        .where('is_manager', '=', 1)
        .orderBy('F_CreatorTime')
        .orderBy('F_Account')
        .execute()
    },
  }
}

export type StaffRepository = ReturnType<typeof staffRepository>
