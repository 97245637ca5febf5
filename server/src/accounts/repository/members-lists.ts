import type { MemberSummary } from '@orvanta/contract/console'
import { containsText } from '../../db/dialect.js'
import type { DB } from '../../db/index.js'
import { pageOf, type PageRequest } from '../../lib/paging.js'

/** The staff console's member search. */
export function consoleMembersRepository(db: DB) {
  function filtered(text: string | undefined) {
    const q = db.selectFrom('members')
    if (text === undefined || text === '') return q
    return q.where((eb) =>
      eb.or([
        containsText(eb.ref('A_Account'), text, 'startsWith'),
        containsText(eb.ref('A_Name'), text),
        containsText(eb.ref('A_WeChatName'), text),
      ]),
    )
  }
  return {
    /** Members whose account starts with, or whose name or nickname holds, the text; newest first. */
    async search(
      text: string | undefined,
      p: PageRequest,
    ): Promise<{ rows: MemberSummary[]; total: number }> {
      return pageOf(filtered(text), p, (q) =>
        q
          .select([
            'F_Id',
            'A_Account',
            'A_Name',
            'A_WeChatName',
            'A_Organ',
            'A_MaAccount',
            'F_CreatorTime',
          ])
          .orderBy('F_CreatorTime', 'desc')
          .orderBy('A_Account'),
      )
    },
  }
}

export type ConsoleMembersRepository = ReturnType<typeof consoleMembersRepository>
