/*
 * Reads the points rows credited to one account through A_AccountUp, newest first, with F_Id
 * settling ties so that rows of the same moment keep a steady order.
 */
import { precompiled } from '../../db/compiled.js'
import type { DB } from '../../db/index.js'

// The member centre reads it on every visit: compiled once.
const pointsOf = precompiled<{ account: string }>()((db, arg) =>
  db
    .selectFrom('points')
    .select(['F_Id', 'A_Name', 'A_Tel', 'A_SumMoney', 'A_NowPoints', 'F_CreatorTime'])
    .where('A_AccountUp', '=', arg('account'))
    .orderBy('F_CreatorTime', 'desc')
    .orderBy('F_Id'),
)

export function pointsRepository(db: DB) {
  return {
    forAccount(account: string) {
      return pointsOf(db, { account })
    },
  }
}
