import type { DB } from '../../db/index.js'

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
