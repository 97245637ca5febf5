/** The console's endpoint rows of the sign-in page. */
import { consoleBody, required } from '../fields.js'
import type { StaffMe } from '../records.js'
import { consoleRow } from '../table.js'

export const sessionRows = {
  /** Sign-in with a staff account's own password. */
  'POST /session': consoleRow<StaffMe>()({
    access: 'public',
    body: consoleBody({ account: required(32, '账号'), password: required(64, '密码') }),
  }),
  'GET /session': consoleRow<StaffMe>()({ access: 'staff' }),
  /** Sign-out; answers the same with no session. */
  'POST /session/end': consoleRow<{ ended: true }>()({ access: 'public' }),
}
