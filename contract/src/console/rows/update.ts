/** The console's endpoint rows of the release page. */
import { String as TString } from '@sinclair/typebox'
import { consoleBody, consoleQuery, oneOf, optionalText, paging } from '../fields.js'
import type { ConsoleRelease } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

export const releaseRows = {
  /** Every release, newest version first. */
  'GET /releases': consoleRow<Paged<ConsoleRelease>>()({
    access: 'staff-manager',
    query: consoleQuery({ ...paging }),
  }),
  /**
   * Publishes an uploaded package (".wgt", as `npm run admin -- release publish` makes): the
   * multipart part "file"; its manifest names the version, which must be newer than the latest.
   */
  'POST /releases/publish': consoleRow<ConsoleRelease>()({
    access: 'staff-manager',
    multipart: true,
    query: consoleQuery({
      force: oneOf(['0', '1'], '强制更新'),
      type: oneOf(['base', 'alpha', 'beta', 'rc', 'release'], '版本类型'),
      info: optionalText(500, '更新说明'),
    }),
  }),
  /** Stops offering a release; the app then offers the newest one left. */
  'POST /releases/withdraw': consoleRow<ConsoleRelease>()({
    access: 'staff-manager',
    body: consoleBody({ code: TString({ pattern: '^[1-9]\\d{0,8}$', title: '版本号' }) }),
  }),
}
