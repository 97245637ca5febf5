import type { Insertable } from 'kysely'
import type { DB } from '../db/index.js'
import type { OrganTable, PictureTable } from '../db/schema.js'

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
    async addOrgans(rows: Insertable<OrganTable>[]): Promise<void> {
      if (rows.length > 0) await db.insertInto('organs').values(rows).execute()
    },
    pictures(flag: number): Promise<{ F_Id: string; A_Title: string; A_ImgUrl: string }[]> {
      return db
        .selectFrom('pictures')
        .select(['F_Id', 'A_Title', 'A_ImgUrl'])
        .where('A_Flag', '=', flag)
        .orderBy('sort')
        .execute()
    },
    async addPictures(rows: Insertable<PictureTable>[]): Promise<void> {
      if (rows.length > 0) await db.insertInto('pictures').values(rows).execute()
    },
  }
}
