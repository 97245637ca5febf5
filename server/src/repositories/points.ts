import type { DB } from '../db/index.js'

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
  }
}
