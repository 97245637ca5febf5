/** Work lists, date search, one item, hand-in and report. */
import { SIGNED_IN, row } from '../endpoint.js'
import type { WorkItem } from '../records/work.js'
import { fields, param, text } from '../schema.js'
import { WORK_TEXT_MAX } from '../constants/work.js'

/** Supervisor accounts and staff sessions read every member's items. */
const READS_ALL = { kind: 'supervisor', staff: true } as const
const NOT_FOUND = '作业不存在或无权查看'
const NOT_YOURS = '作业不存在或无权操作'
const own = { kind: 'own', param: 'logname', by: 'account' } as const

const page = param(12, '页码')
const seachdate = param(64, '日期')
const names = (title: string) => text(2000, title)

export const workEndpoints = {
  'GET /WorkInfo/GetWorkInfo2': row<WorkItem>()({
    form: 'page',
    query: fields({ logname: param(64, '账号'), page }),
    access: own,
    example: { as: 'member', query: { logname: '{account}', page: '0' } },
  }),
  'GET /WorkInfo/GetWorkInfoAll': row<WorkItem>()({
    form: 'page',
    query: fields({ page }),
    access: READS_ALL,
    example: { as: 'supervisor', query: { page: '0' } },
  }),
  'GET /WorkInfo/GetWorkInfoSeach': row<WorkItem>()({
    form: 'list',
    query: fields({ logname: param(64, '账号'), seachdate }),
    access: own,
    example: { as: 'member', query: { logname: '{account}', seachdate: '2026-1-1至2026-1-31' } },
  }),
  'GET /WorkInfo/GetWorkInfoSeachAll': row<WorkItem>()({
    form: 'list',
    query: fields({ seachdate }),
    access: READS_ALL,
    example: { as: 'supervisor', query: { seachdate: '2026-1-1至2026-1-31' } },
  }),
  // The item's member, the supervisors and staff may read it; the handler checks which.
  'GET /WorkInfo/GetOneData': row<WorkItem>()({
    form: 'record',
    query: fields({ workInfoId: param(64, '作业编号') }),
    access: SIGNED_IN,
    denied: NOT_FOUND,
    example: { as: 'member', query: { workInfoId: 'none' }, outcome: 'refused' },
  }),
  'POST /WorkInfo/SaveFinWork': row()({
    form: 'status',
    body: fields({
      F_Id: text(64, '作业编号'),
      A_State: text(2, 'A_State'),
      A_FinWorkUrl: names('作业文件'),
      A_WorkContent: text(WORK_TEXT_MAX, '作业内容'),
    }),
    access: { kind: 'member' },
    denied: NOT_YOURS,
    // The example names no item of the member's, so it is refused.
    example: {
      as: 'member',
      body: { F_Id: 'none', A_State: 1, A_FinWorkUrl: '', A_WorkContent: 'x' },
      outcome: 'refused',
    },
  }),
  'POST /WorkInfo/SaveWorkHb': row()({
    form: 'status',
    body: fields({
      F_Id: text(64, '汇报编号'),
      A_State: text(2, 'A_State'),
      A_WorkFileUrl: names('汇报文件'),
      A_Account: text(64, '账号'),
      A_Content: text(WORK_TEXT_MAX, '汇报内容'),
      A_CustName: text(64, '姓名'),
      A_Manager: text(64, '汇报人员'),
      A_MaAccount: text(64, '汇报人员'),
    }),
    access: { kind: 'member' },
    denied: '只有会员可以提交汇报',
    // No files were uploaded for the example, so it is refused.
    example: {
      as: 'member',
      body: { A_State: 9, A_WorkFileUrl: '', A_Content: 'x', A_MaAccount: 'staff001' },
      outcome: 'refused',
    },
  }),
}
