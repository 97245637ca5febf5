import { containsText } from '../../db/dialect.js'
import type { DB } from '../../db/index.js'
import { pageOf, type PageRequest } from '../../lib/paging.js'

export interface MemberFilters {
  /** The start of the account (the phone), or part of the name or nickname. */
  text?: string
  classroom?: string
  state?: 'active' | 'disabled'
}

const SUMMARY = [
  'F_Id',
  'A_Account',
  'A_Name',
  'A_WeChatName',
  'A_Organ',
  'A_MaAccount',
  'F_CreatorTime',
  'A_XunLianKT',
  'disabled_at',
] as const

/** The staff console's member search. */
export function consoleMembersRepository(db: DB) {
  function filtered(f: MemberFilters) {
    let q = db.selectFrom('members')
    const { text } = f
    if (text !== undefined && text !== '')
      q = q.where((eb) =>
        eb.or([
          containsText(eb.ref('A_Account'), text, 'startsWith'),
          containsText(eb.ref('A_Name'), text),
          containsText(eb.ref('A_WeChatName'), text),
        ]),
      )
    if (f.classroom !== undefined) q = q.where('A_XunLianKT', '=', f.classroom)
    if (f.state === 'disabled') q = q.where('disabled_at', 'is not', null)
    if (f.state === 'active') q = q.where('disabled_at', 'is', null)
    return q
  }
  return {
    /** Members the filters find, newest first. */
    async search(f: MemberFilters, p: PageRequest) {
      return pageOf(filtered(f), p, (q) =>
        q.select(SUMMARY).orderBy('F_CreatorTime', 'desc').orderBy('A_Account'),
      )
    },
    /** Every member the filters find, newest first (for filters the database cannot apply). */
    async searchAll(f: MemberFilters) {
      return filtered(f)
        .select(SUMMARY)
        .orderBy('F_CreatorTime', 'desc')
        .orderBy('A_Account')
        .execute()
    },
    async byIds(ids: string[]) {
      if (ids.length === 0) return []
      return db.selectFrom('members').select(SUMMARY).where('F_Id', 'in', ids).execute()
    },
  }
}

export type ConsoleMembersRepository = ReturnType<typeof consoleMembersRepository>
export type MemberSummaryRow = Awaited<ReturnType<ConsoleMembersRepository['searchAll']>>[number]
