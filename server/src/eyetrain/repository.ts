import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/index.js'
import type { EyeFileTable, RmkRecordTable, TrainRecordTable } from './tables.js'

export type TrainRecordRow = Selectable<TrainRecordTable>
export type RmkRecordRow = Selectable<RmkRecordTable>
export type NewRmkMeasurement = Pick<
  RmkRecordRow,
  'A_LeftS' | 'A_RightS' | 'A_RMKAllData' | 'F_CreatorTime'
>
export type RmkAssignment = Pick<
  RmkRecordRow,
  'A_Student' | 'A_StudentId' | 'A_Age' | 'A_Organ' | 'F_Description' | 'A_Customer' | 'A_Account'
> & { assigned_at: string }

/** The member fields the training screens read: no password, no money, no referral. */
const CUSTOMER_FIELDS = [
  'F_Id',
  'A_Account',
  'A_Name',
  'A_Age',
  'A_ChildName',
  'A_ChildAge',
  'A_XunLianKT',
  'A_Organ',
] as const

export function eyeTrainRepository(db: DB) {
  return {
    /** Members, newest registration first; with `organ`, only that organisation's. */
    customers(organ?: string) {
      let q = db.selectFrom('members').select(CUSTOMER_FIELDS)
      if (organ !== undefined) q = q.where('A_Organ', '=', organ)
      return q.orderBy('F_CreatorTime', 'desc').orderBy('A_Name').orderBy('F_Id').execute()
    },

    customerById(id: string) {
      return db
        .selectFrom('members')
        .select(CUSTOMER_FIELDS)
        .where('F_Id', '=', id)
        .executeTakeFirst()
    },

    /** Training records, newest first; with `studentId`, only those about that member. */
    trainRecords(studentId?: string): Promise<TrainRecordRow[]> {
      let q = db.selectFrom('train_records').selectAll()
      if (studentId !== undefined) q = q.where('A_StudentId', '=', studentId)
      return q.orderBy('F_CreatorTime', 'desc').orderBy('F_Id').execute()
    },

    trainRecordById(id: string): Promise<TrainRecordRow | undefined> {
      return db.selectFrom('train_records').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },

    async insertTrainRecord(row: Insertable<TrainRecordTable>): Promise<void> {
      await db.insertInto('train_records').values(row).execute()
    },
    async updateTrainRecord(
      id: string,
      change: Partial<Insertable<TrainRecordTable>>,
    ): Promise<TrainRecordRow | undefined> {
      const r = await db
        .updateTable('train_records')
        .set(change)
        .where('F_Id', '=', id)
        .executeTakeFirst()
      if (r.numUpdatedRows === 0n) return undefined
      return this.trainRecordById(id)
    },
    async deleteTrainRecord(id: string): Promise<boolean> {
      const r = await db.deleteFrom('train_records').where('F_Id', '=', id).executeTakeFirst()
      return r.numDeletedRows > 0n
    },

    /** Every measurement, newest first. */
    rmkRecords(): Promise<RmkRecordRow[]> {
      return db
        .selectFrom('rmk_records')
        .selectAll()
        .orderBy('F_CreatorTime', 'desc')
        .orderBy('F_Id')
        .execute()
    },

    rmkById(id: string): Promise<RmkRecordRow | undefined> {
      return db.selectFrom('rmk_records').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },

    /**
     * Gives an unassigned measurement its person. The condition on the row makes the first of
     * two assignments at once win: the second finds it taken.
     */
    async assignRmk(id: string, change: RmkAssignment): Promise<'assigned' | 'taken' | 'missing'> {
      const r = await db
        .updateTable('rmk_records')
        .set(change)
        .where('F_Id', '=', id)
        .where('A_StudentId', 'is', null)
        .executeTakeFirst()
      if (r.numUpdatedRows > 0n) return 'assigned'
      return (await this.rmkById(id)) ? 'taken' : 'missing'
    },

    /**
     * Adds measurements from the device in one transaction. One equal in time and readings to
     * a stored one is skipped, so importing the same export twice adds nothing.
     */
    async importRmk(
      rows: NewRmkMeasurement[],
      newId: () => string,
    ): Promise<{ added: number; skipped: number }> {
      return db.transaction().execute(async (trx) => {
        let added = 0
        for (const row of rows) {
          const twin = await trx
            .selectFrom('rmk_records')
            .select('F_Id')
            .where('F_CreatorTime', '=', row.F_CreatorTime)
            .where('A_LeftS', '=', row.A_LeftS)
            .where('A_RightS', '=', row.A_RightS)
            .where('A_RMKAllData', '=', row.A_RMKAllData)
            .executeTakeFirst()
          if (twin) continue
          await trx
            .insertInto('rmk_records')
            .values({ F_Id: newId(), ...row })
            .execute()
          added++
        }
        return { added, skipped: rows.length - added }
      })
    },

    async insertEyeFile(row: Insertable<EyeFileTable>): Promise<void> {
      await db.insertInto('eye_files').values(row).execute()
    },

    /** Whether the picture host stored a file of this name. */
    async pictureStored(name: string): Promise<boolean> {
      const row = await db
        .selectFrom('stored_files')
        .select('name')
        .where('area', '=', 'ImgHost')
        .where('name', '=', name)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}

export type EyeTrainRepository = ReturnType<typeof eyeTrainRepository>
