import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { filesDirs } from '../config.js'
import { installWorkThumbnails } from './tables.js'
import { parseDayRange } from '../lib/daterange.js'
import { BadInput, optionalText, recordBody, text, type Fields } from '../lib/input.js'
import { formatDateTime } from '../lib/time.js'
import { listReply, ok, pageReply, recordRefusal, refuse } from '../http/replies.js'
import type { WorkItemOut, WorkScope } from './repository.js'
import { checkFiles, FILE_MESSAGES, splitNames, WORK_TEXT_MAX, type WorkFileKind } from './rules.js'
import { api, type MemberAuth } from '../http/app-face.js'

const NAMES_MAX = 2000

const NOT_FOUND = '作业不存在或无权查看'
const NOT_YOURS = '作业不存在或无权操作'

const HAND_IN_KINDS: readonly WorkFileKind[] = ['picture', 'voice', 'video']
const REPORT_KINDS: readonly WorkFileKind[] = ['picture', 'video']

/** A page number as the lists send it: 0, 1, 2, ... */
function pageNumber(value: string | undefined): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw new BadInput('页码不正确')
  return Number(value)
}

/** `A_State` may be left out; when sent it must be the state the save makes. */
function expectState(fields: Fields, state: number): void {
  const v = fields.A_State
  if (v !== undefined && v !== null && v !== state && v !== String(state))
    throw new BadInput('A_State不正确')
}

/** The `/WorkInfo` controller: work lists, date search, one item, hand-in and report. */
export default async function workInfoController(app: FastifyInstance) {
  const r = api(app)
  const { work, staff } = app.repos
  // A database seeded before the work lists existed has no thumbnails yet.
  installWorkThumbnails(filesDirs(app.config.dataDir).upFiles)

  async function isSupervisor(auth: MemberAuth): Promise<boolean> {
    return (await app.roles()).supervisors.includes(auth.member.A_Account)
  }

  async function pageOf(scope: WorkScope, page: string | undefined) {
    const { rows, last } = await work.page(scope, pageNumber(page))
    return pageReply(last ? 'error' : 'success', rows)
  }

  async function searchOf(scope: WorkScope, seachdate: string | undefined) {
    const range = parseDayRange(seachdate ?? '')
    return listReply(range ? await work.search(scope, range) : [])
  }

  // The row's access rule has checked that `logname` is the signed-in member's account.
  r.route('GET /WorkInfo/GetWorkInfo2', async (request, _reply, auth) =>
    pageOf({ account: auth.member.A_Account }, request.query.page),
  )

  r.route('GET /WorkInfo/GetWorkInfoAll', async (request) => pageOf('all', request.query.page))

  r.route('GET /WorkInfo/GetWorkInfoSeach', async (request, _reply, auth) =>
    searchOf({ account: auth.member.A_Account }, request.query.seachdate),
  )

  r.route('GET /WorkInfo/GetWorkInfoSeachAll', async (request) =>
    searchOf('all', request.query.seachdate),
  )

  // The item's member, the supervisors and staff.
  r.route('GET /WorkInfo/GetOneData', async (request, _reply, auth) => {
    const id = (request.query.workInfoId ?? '').trim()
    const item: WorkItemOut | undefined = id === '' ? undefined : await work.byId(id)
    if (!item) return recordRefusal(NOT_FOUND)
    const allowed =
      auth.kind === 'staff' ||
      item.A_Account === auth.member.A_Account ||
      (await isSupervisor(auth))
    return allowed ? item : recordRefusal(NOT_FOUND)
  })

  r.route('POST /WorkInfo/SaveFinWork', async (request, _reply, auth) => {
    const body = recordBody(request.body)
    expectState(body, 1)
    const id = text(body, 'F_Id', 64, '作业编号').trim()
    const content = text(body, 'A_WorkContent', WORK_TEXT_MAX, '作业内容')
    const names = splitNames(text(body, 'A_FinWorkUrl', NAMES_MAX, '作业文件'))
    if (id === '') return refuse(NOT_YOURS)
    const account = auth.member.A_Account
    const files = checkFiles(names, await work.storedFiles(names), account, HAND_IN_KINDS)
    if (!files.ok) return refuse(files.message)
    const outcome = await work.handIn(id, {
      content,
      names: files.names,
      fileKind: files.kind,
      byAccount: account,
      at: app.now(),
    })
    switch (outcome) {
      case 'ok':
        return ok('提交成功')
      case 'file-taken':
        return refuse(FILE_MESSAGES.taken)
      case 'not-work':
        return refuse('汇报不能作为作业提交')
      default:
        return refuse(NOT_YOURS)
    }
  })

  r.route('POST /WorkInfo/SaveWorkHb', async (request, _reply, auth) => {
    const body = recordBody(request.body)
    expectState(body, 9)
    const id = optionalText(body, 'F_Id', 64, '汇报编号')?.trim()
    const content = text(body, 'A_Content', WORK_TEXT_MAX, '汇报内容')
    const names = splitNames(text(body, 'A_WorkFileUrl', NAMES_MAX, '汇报文件'))
    const managerAccount = text(body, 'A_MaAccount', 64, '汇报人员').trim()
    // The sender and the manager's name are ours to fill in: the body's copies are not trusted.
    const manager = (await staff.managers()).find((m) => m.F_Account === managerAccount)
    if (!manager) return refuse('请选择汇报人员')
    const account = auth.member.A_Account
    const files = checkFiles(names, await work.storedFiles(names), account, REPORT_KINDS)
    if (!files.ok) return refuse(files.message)
    const joined = files.names.join(',')
    const at = app.now()
    const outcome = await work.saveReport(id === '' ? undefined : id, randomUUID(), {
      content,
      names: files.names,
      fileKind: files.kind,
      byAccount: account,
      at,
      name: auth.member.A_Name,
      manager: manager.F_RealName,
      managerAccount: manager.F_Account,
      dateTime: formatDateTime(at),
      shown: {
        A_ImgFileUrl: files.kind === 'picture' ? joined : '0',
        A_VieoFileUrl: files.kind === 'video' ? joined : '0',
        A_VoiceFileUrl: files.kind === 'voice' ? joined : '0',
      },
    })
    if (outcome === 'file-taken') return refuse(FILE_MESSAGES.taken)
    if (typeof outcome === 'string') return refuse('汇报不存在或无权操作')
    return ok('汇报成功')
  })
}
