import type { Insertable } from 'kysely'
import type { DB } from '../db/index.js'
import type { PointsTable } from '../db/schema.js'

export function pointsRepository(db: DB) {
  return {
    forAccount(account: string) {
      return db
        .selectFrom('points')
        .select(['F_Id', 'A_Name', 'A_Tel', 'A_SumMoney', 'A_NowPoints', 'F_CreatorTime'])
        .where('A_AccountUp', '=', account)
        .orderBy('F_CreatorTime', 'desc')
        .orderBy('F_Id')
        .execute()
    },
    async add(rows: Insertable<PointsTable>[]): Promise<void> {
      if (rows.length > 0) await db.insertInto('points').values(rows).execute()
    },
  }
}
