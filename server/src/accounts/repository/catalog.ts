import type { DB } from '../../db/index.js'
import { insertOrDuplicate, lockKey } from '../../db/dialect.js'

/** Organisations and the service / company pictures: small lists the staff keep. */
export function catalogRepository(db: DB) {
  return {
    organs(): Promise<{ F_Id: string; text: string }[]> {
      return db.selectFrom('organs').select(['F_Id', 'text']).orderBy('sort').execute()
    },
    async organExists(text: string): Promise<boolean> {
      return (
        (await db
          .selectFrom('organs')
          .select('F_Id')
          .where('text', '=', text)
          .executeTakeFirst()) !== undefined
      )
    },
    /** Organisations with how many members registered with each, in the pickers' order. */
    organsWithUse(): Promise<{ F_Id: string; text: string; members: number }[]> {
      return db
        .selectFrom('organs')
        .leftJoin('members', 'members.A_Organ', 'organs.text')
        .select((eb) => [
          'organs.F_Id',
          'organs.text',
          eb.fn.count<number>('members.F_Id').as('members'),
        ])
        .groupBy(['organs.F_Id', 'organs.text', 'organs.sort'])
        .orderBy('organs.sort')
        .orderBy('organs.F_Id')
        .execute()
        .then((rows) => rows.map((r) => ({ ...r, members: Number(r.members) })))
    },
    /** Adds an organisation at the end of the list; 'duplicate' when one has that name. */
    async addOrgan(id: string, text: string): Promise<'inserted' | 'duplicate'> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, 'organs')
        const last = await trx
          .selectFrom('organs')
          .select((eb) => eb.fn.max<number>('sort').as('sort'))
          .executeTakeFirst()
        return insertOrDuplicate(
          trx.insertInto('organs').values({ F_Id: id, text, sort: Number(last?.sort ?? 0) + 1 }),
        )
      })
    },
    /**
     * Renames an organisation and the members registered with it, in one transaction (training
     * records keep the name they were entered under); 'missing' or 'duplicate' when it cannot.
     */
    async renameOrgan(id: string, text: string): Promise<'renamed' | 'missing' | 'duplicate'> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, 'organs')
        const organ = await trx
          .selectFrom('organs')
          .select('text')
          .where('F_Id', '=', id)
          .executeTakeFirst()
        if (!organ) return 'missing'
        if (organ.text === text) return 'renamed'
        const taken = await trx
          .selectFrom('organs')
          .select('F_Id')
          .where('text', '=', text)
          .executeTakeFirst()
        if (taken) return 'duplicate'
        await trx.updateTable('organs').set({ text }).where('F_Id', '=', id).execute()
        await trx
          .updateTable('members')
          .set({ A_Organ: text })
          .where('A_Organ', '=', organ.text)
          .execute()
        return 'renamed'
      })
    },
    /** Removes an organisation no member is registered with. */
    async removeOrgan(id: string): Promise<'removed' | 'missing' | 'in-use'> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, 'organs')
        const organ = await trx
          .selectFrom('organs')
          .select('text')
          .where('F_Id', '=', id)
          .executeTakeFirst()
        if (!organ) return 'missing'
        const used = await trx
          .selectFrom('members')
          .select('F_Id')
          .where('A_Organ', '=', organ.text)
          .executeTakeFirst()
        if (used) return 'in-use'
        await trx.deleteFrom('organs').where('F_Id', '=', id).execute()
        return 'removed'
      })
    },
    pictures(flag: number): Promise<{ F_Id: string; A_Title: string; A_ImgUrl: string }[]> {
      return db
        .selectFrom('pictures')
        .select(['F_Id', 'A_Title', 'A_ImgUrl'])
        .where('A_Flag', '=', flag)
        .orderBy('sort')
        .execute()
    },
  }
}
