import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/index.js'
import { insertOrDuplicate, lockKey } from '../db/dialect.js'
import type { ChoiceKind, EyeFileTable, RmkRecordTable, TrainRecordTable } from './tables.js'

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

    /** A picker's entries in their order. */
    choices(kind: ChoiceKind): Promise<{ F_Id: string; text: string }[]> {
      return db
        .selectFrom('train_choices')
        .select(['F_Id', 'text'])
        .where('kind', '=', kind)
        .orderBy('sort')
        .orderBy('F_Id')
        .execute()
    },
    /** Writes a picker's first entries, unless it has any. */
    async startChoices(kind: ChoiceKind, entries: { F_Id: string; text: string }[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await lockKey(trx, `train-choices:${kind}`)
        const any = await trx
          .selectFrom('train_choices')
          .select('F_Id')
          .where('kind', '=', kind)
          .executeTakeFirst()
        if (any) return
        await trx
          .insertInto('train_choices')
          .values(entries.map((e, i) => ({ ...e, kind, sort: i + 1 })))
          .execute()
      })
    },
    /** Adds an entry at the end of its picker; 'duplicate' when the picker has it. */
    async addChoice(kind: ChoiceKind, id: string, text: string): Promise<'inserted' | 'duplicate'> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `train-choices:${kind}`)
        const last = await trx
          .selectFrom('train_choices')
          .select((eb) => eb.fn.max<number>('sort').as('sort'))
          .where('kind', '=', kind)
          .executeTakeFirst()
        return insertOrDuplicate(
          trx
            .insertInto('train_choices')
            .values({ F_Id: id, kind, text, sort: Number(last?.sort ?? 0) + 1 }),
        )
      })
    },
    /**
     * Removes an entry; a classroom members belong to stays ('in-use'), and so does a picker's
     * last entry ('last'), so a picker never goes empty.
     */
    async removeChoice(
      kind: ChoiceKind,
      id: string,
    ): Promise<'removed' | 'missing' | 'in-use' | 'last'> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `train-choices:${kind}`)
        const row = await trx
          .selectFrom('train_choices')
          .select('text')
          .where('kind', '=', kind)
          .where('F_Id', '=', id)
          .executeTakeFirst()
        if (!row) return 'missing'
        const others = await trx
          .selectFrom('train_choices')
          .select('F_Id')
          .where('kind', '=', kind)
          .where('F_Id', '!=', id)
          .executeTakeFirst()
        if (!others) return 'last'
        if (kind === 'classroom') {
          const member = await trx
            .selectFrom('members')
            .select('F_Id')
            .where('A_XunLianKT', '=', row.text)
            .executeTakeFirst()
          if (member) return 'in-use'
        }
        await trx.deleteFrom('train_choices').where('F_Id', '=', id).execute()
        return 'removed'
      })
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
