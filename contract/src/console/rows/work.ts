/** The console's endpoint rows of the work pages. */
import { Literal, Union } from '@sinclair/typebox'
import { WORK_TEXT_MAX } from '../../constants/work.js'
import type { WorkItem } from '../../records/work.js'
import {
  consoleBody,
  consoleQuery,
  day,
  oneOf,
  paging,
  recordId,
  required,
  textList,
} from '../fields.js'
import type { ConsoleWorkItem, WorkDetail } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

/** Longest work text and review comment (the work screens' own limit). */
export const CONSOLE_WORK_TEXT_MAX = WORK_TEXT_MAX

const workState = oneOf(['0', '1', '2', '9'], '状态')

export const workRows = {
  /**
   * Every work item, newest first; `state` 1 is the hand-ins waiting for review. `from` and `to`
   * are days of the latest hand-in (`handedInAt`): items not handed in fall on none.
   */
  'GET /work/items': consoleRow<Paged<ConsoleWorkItem>>()({
    access: 'supervisor',
    query: consoleQuery({
      ...paging,
      state: workState,
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  /** One item with its files; a manager may read the reports sent to them. */
  'GET /work/item': consoleRow<WorkDetail>()({
    access: 'staff',
    query: consoleQuery({ id: recordId('作业编号') }),
  }),
  /** Assigns work to members (`to`: their accounts, or "all"). */
  'POST /work/assign': consoleRow<{ made: { F_Id: string; A_Account: string }[] }>()({
    access: 'supervisor',
    body: consoleBody({
      to: Union([Literal('all'), textList(500, 32, '会员账号')], { title: '会员账号' }),
      text: required(CONSOLE_WORK_TEXT_MAX, '作业内容'),
    }),
  }),
  /**
   * The same with files (multipart): text parts "to" (accounts joined by ",", or "all") and
   * "text", then up to 9 parts "file" (pictures, videos, voice, pdf/doc/docx/xls/xlsx). Each
   * member gets copies of their own.
   */
  'POST /work/assign/files': consoleRow<{ made: { F_Id: string; A_Account: string }[] }>()({
    access: 'supervisor',
    multipart: true,
  }),
  /** The review comment on handed-in work: the member then sees "已点评". */
  'POST /work/review': consoleRow<WorkItem>()({
    access: 'supervisor',
    body: consoleBody({ id: recordId('作业编号'), mark: required(CONSOLE_WORK_TEXT_MAX, '点评') }),
  }),
  /** Reports members sent to the signed-in staff user; `from` and `to` as for the items. */
  'GET /work/reports': consoleRow<Paged<ConsoleWorkItem>>()({
    access: 'staff',
    query: consoleQuery({ ...paging, from: day('开始日期'), to: day('结束日期') }),
  }),
}
