import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../../db/index.js'
import type { StaffTable } from '../../db/schema.js'

export type StaffRow = Selectable<StaffTable>
export type StaffRecord = Pick<StaffRow, 'F_Id' | 'F_Account' | 'F_RealName'>

export function toStaffRecord(row: StaffRow): StaffRecord {
  return { F_Id: row.F_Id, F_Account: row.F_Account, F_RealName: row.F_RealName }
}

export function staffRepository(db: DB) {
  return {
    byAccount(account: string): Promise<StaffRow | undefined> {
      return db.selectFrom('staff').selectAll().where('F_Account', '=', account).executeTakeFirst()
    },
    byId(id: string): Promise<StaffRow | undefined> {
      return db.selectFrom('staff').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },
    async insert(row: Insertable<StaffTable>): Promise<void> {
      await db.insertInto('staff').values(row).execute()
    },
    async setPasswordHash(id: string, hash: string): Promise<void> {
      await db.updateTable('staff').set({ password_hash: hash }).where('F_Id', '=', id).execute()
    },
    managers(): Promise<Pick<StaffRow, 'F_Account' | 'F_RealName'>[]> {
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
