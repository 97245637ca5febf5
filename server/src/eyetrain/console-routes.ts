/*
 * Serves the staff console's eye-training screens: measurements, training records, picker entries
 * and organisations. Reads go straight to the repositories. The edits of records, pickers and
 * organisations run inside `auditedBy`, which hands the callback a `tx` to work through and a
 * `note` to call once a change has taken effect. The callbacks return an outcome, and the route
 * turns a failed one into a `ConsoleError` afterwards. Staff name a member by account, while
 * records hold the member's id, so the routes translate between the two.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CsvError, decodeRmkBytes, parseRmkCsv } from './rmk-csv.js'
import { MSG_EYE } from './rules.js'
import type { TrainRecordRow } from './repository.js'
import {
  changeTrainRecord,
  checkedEntry,
  removeTrainRecord,
  saveTrainRecord,
  startChoices,
  trainChoices,
} from './service.js'
import { BadInput } from '../lib/input.js'
import { auditedBy } from '../audit/service.js'
import { textDays } from '../lib/paging.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { dayRange, pageOf, paged } from '../http/console-paging.js'

/** A device export is text of a few kilobytes a day. */
const CSV_MAX_BYTES = 10 * 1024 * 1024

/** Refractometer measurements with their import, and the training records by member. */
export default async function eyeTrainRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app

  r.route('GET /eyetrain/measurements', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const { from, to } = dayRange(query)
    // Left out lists both kinds, '1' the assigned ones, and any other value, such as '0', the
    // unassigned ones.
    const assigned = query.assigned === undefined ? undefined : query.assigned === '1'
    const found = await repos.eyeTrain.measurements({ assigned, ...textDays(from, to) }, p)
    return paged(p, {
      total: found.total,
      rows: found.rows.map((m) => ({
        F_Id: m.F_Id,
        A_LeftS: m.A_LeftS,
        A_RightS: m.A_RightS,
        A_RMKAllData: m.A_RMKAllData,
        F_CreatorTime: m.F_CreatorTime,
        A_Student: m.A_Student,
        A_Age: m.A_Age,
        A_Organ: m.A_Organ,
        A_Customer: m.A_Customer,
        assigned_at: m.assigned_at,
      })),
    })
  })

  // The same parser and the same import as `npm run admin -- rmk import`.
  r.route('POST /eyetrain/measurements/import', async (request) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请上传测量数据文件')
    const part = await request.file({ limits: { fileSize: CSV_MAX_BYTES } })
    // The upload has to come in a form field called `file`; a part under another name is refused
    // like a missing one.
    if (!part || part.fieldname !== 'file')
      throw new ConsoleError('bad-input', '请上传测量数据文件')
    // Without an `encoding` in the query the bytes decide: valid UTF-8 is read as such, anything
    // else as GBK.
    const text = decodeRmkBytes(await part.toBuffer(), request.query.encoding ?? 'auto')
    let rows
    try {
      // The time passed here is stamped on every row when the export has no `F_CreatorTime`
      // column.
      rows = parseRmkCsv(text, app.now())
    } catch (err) {
      // The message names every bad line, one per row of text, and nothing has been stored at this
      // point. Errors of other kinds pass through unchanged.
      if (err instanceof CsvError) throw new ConsoleError('bad-input', `文件有误:${err.message}`)
      throw err
    }
    // Answers `added` and `skipped`: 10 rows of which 4 are already stored give 6 and 4. A row
    // repeated within the file counts as skipped too.
    return repos.eyeTrain.importRmk(rows, randomUUID)
  })

  r.route('GET /eyetrain/records', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const { from, to } = dayRange(query)
    let studentId: string | undefined
    const account = query.member?.trim()
    // A missing or blank account leaves `studentId` undefined and lists everyone's records. An
    // unknown account is refused instead, since falling through would show all records as if they
    // were that member's.
    if (account) {
      const member = await repos.members.byAccount(account)
      if (!member) throw new ConsoleError('not-found', '没有该会员')
      studentId = member.F_Id
    }
    return paged(p, await repos.eyeTrain.records({ studentId, ...textDays(from, to) }, p))
  })

  /** The entry's fields about the member `studentId`, checked as the app checks them. */
  function entryOf(body: Record<string, unknown>, studentId: string) {
    // The entry names the member by id, as the app's does.
    return inConsoleWords(() => checkedEntry(app, { ...body, A_StudentId: studentId }))
  }
  async function memberId(account: string): Promise<string> {
    const member = await repos.members.byAccount(account.trim())
    if (!member) throw new ConsoleError('not-found', '没有该会员')
    return member.F_Id
  }

  /** A record with the member it is about, as the console's lists show it. */
  async function withMember(record: TrainRecordRow) {
    // Looked up by the record's own member id, so after a change that moves the record to another
    // member the answer shows the new one.
    const member = await repos.members.byId(record.A_StudentId)
    return {
      ...record,
      memberAccount: member?.A_Account ?? null,
      memberName: member?.A_Name ?? null,
    }
  }

  r.route('GET /eyetrain/readings', async (request) => {
    const member = await repos.members.byAccount(request.query.member.trim())
    if (!member) throw new ConsoleError('not-found', '没有该会员')
    // The repository gives newest first; reversed, the readings run from oldest to newest.
    return (await repos.eyeTrain.trainRecords(member.F_Id))
      .reverse()
      .map((r) => ({ ...r, memberAccount: member.A_Account, memberName: member.A_Name }))
  })

  r.route('POST /eyetrain/records/add', async (request, _reply, auth) => {
    // The member and the entry are both checked before `auditedBy` starts, so a refused entry
    // never reaches the write.
    const entry = await entryOf(request.body, await memberId(request.body.member))
    // The console enters no pictures; the app's entry screen adds them.
    const saved = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const row = await saveTrainRecord(
        tx.eyeTrain,
        app.now(),
        entry,
        { name: auth.staff.F_RealName, account: auth.staff.F_Account },
        '',
      )
      // The saved row is the one noted, so the audit entry carries the id that was given to it.
      note({ kind: 'train-record-add', target: row.F_Id, after: row })
      return row
    })
    return withMember(saved)
  })

  r.route('POST /eyetrain/records/change', async (request, _reply, auth) => {
    // `member` is an account, not a field of the record, so it is taken out before the rest goes
    // to the entry checks.
    const { member, ...body } = request.body
    const record = await repos.eyeTrain.trainRecordById(body.id)
    if (!record) throw new ConsoleError('not-found', MSG_EYE.noRecord)
    // A blank or missing account keeps the record with its present member. A record without a
    // member id passes an empty string, which is left to the entry checks.
    const entry = await entryOf(
      body,
      member?.trim() ? await memberId(member) : (record.A_StudentId ?? ''),
    )
    const changed = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      // Read again through `tx`, so that the noted `before` is the row as it stands at the change
      // and not the copy fetched for the checks.
      const before = await tx.eyeTrain.trainRecordById(body.id)
      const after = await changeTrainRecord(tx.eyeTrain, body.id, entry)
      if (after) note({ kind: 'train-record-change', target: body.id, before, after })
      return after
    })
    // The record existed above but may have been removed since; the change then returns nothing,
    // no note is made and the answer is not-found.
    if (!changed) throw new ConsoleError('not-found', MSG_EYE.noRecord)
    return withMember(changed)
  })

  r.route('POST /eyetrain/records/remove', async (request, _reply, auth) => {
    const { id } = request.body
    const removed = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      // Has to come before the removal: afterwards the row is gone and the note would have nothing
      // to show.
      const before = await tx.eyeTrain.trainRecordById(id)
      const done = await removeTrainRecord(tx.eyeTrain, id)
      if (done) note({ kind: 'train-record-remove', target: id, before })
      return done
    })
    if (!removed) throw new ConsoleError('not-found', MSG_EYE.noRecord)
    return { removed: true as const }
  })

  r.route('GET /eyetrain/choices', async (request) => trainChoices(app, request.query.kind))

  r.route('POST /eyetrain/choices/add', async (request, _reply, auth) => {
    const { kind } = request.body
    const text = request.body.text.trim()
    const id = randomUUID()
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      // Comes before the add because the repository writes starting entries only into a picker
      // that has none; an entry added first would keep them out for good.
      await startChoices(tx.eyeTrain, kind)
      const done = await tx.eyeTrain.addChoice(kind, id, text)
      // A duplicate changes nothing and so leaves no note.
      if (done === 'inserted') note({ kind: 'train-choice-add', target: id, after: { kind, text } })
      return done
    })
    if (outcome === 'duplicate') throw new ConsoleError('conflict', '已有该项')
    return { F_Id: id, text }
  })

  r.route('POST /eyetrain/choices/remove', async (request, _reply, auth) => {
    const { kind, id } = request.body
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      await startChoices(tx.eyeTrain, kind)
      // The removal returns only an outcome, so the entry's text is fetched beforehand for the
      // note.
      const before = (await tx.eyeTrain.choices(kind)).find((c) => c.F_Id === id)
      const done = await tx.eyeTrain.removeChoice(kind, id)
      if (done === 'removed')
        note({ kind: 'train-choice-remove', target: id, before: { kind, ...before } })
      return done
    })
    if (outcome === 'missing') throw new ConsoleError('not-found', '没有该项')
    // Comes only from the classroom picker, where members hold the entry's text; the other picker
    // is not checked for use.
    if (outcome === 'in-use') throw new ConsoleError('conflict', '该课堂还有会员,不能删除')
    // With two entries one can go; the one left is then refused. This is tested before use, so a
    // sole classroom with members answers 'last'.
    if (outcome === 'last') throw new ConsoleError('conflict', '至少保留一项')
    return { removed: true as const }
  })

  r.route('GET /eyetrain/organs', async () => repos.catalog.organsWithUse())

  r.route('POST /eyetrain/organs/add', async (request, _reply, auth) => {
    const text = request.body.text.trim()
    const id = randomUUID()
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const done = await tx.catalog.addOrgan(id, text)
      if (done === 'inserted') note({ kind: 'organ-add', target: id, after: { text } })
      return done
    })
    if (outcome === 'duplicate') throw new ConsoleError('conflict', '已有该机构')
    return { F_Id: id, text, members: 0 }
  })

  r.route('POST /eyetrain/organs/rename', async (request, _reply, auth) => {
    const text = request.body.text.trim()
    const { id } = request.body
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const before = (await tx.catalog.organs()).find((o) => o.F_Id === id)
      const done = await tx.catalog.renameOrgan(id, text)
      // Renaming to the same text can succeed without changing anything, so it is not noted.
      if (done === 'renamed' && before && before.text !== text)
        note({ kind: 'organ-rename', target: id, before: { text: before.text }, after: { text } })
      return done
    })
    if (outcome === 'missing') throw new ConsoleError('not-found', '没有该机构')
    if (outcome === 'duplicate') throw new ConsoleError('conflict', '已有该机构')
    // Fetched again after the rename so that the answer carries the member count along with the
    // new name.
    return (await repos.catalog.organsWithUse()).find((o) => o.F_Id === request.body.id)!
  })

  r.route('POST /eyetrain/organs/remove', async (request, _reply, auth) => {
    const { id } = request.body
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      // Fetched first, as with records, because the note needs the name of an organisation that
      // will no longer be there.
      const before = (await tx.catalog.organs()).find((o) => o.F_Id === id)
      const done = await tx.catalog.removeOrgan(id)
      if (done === 'removed') note({ kind: 'organ-remove', target: id, before })
      return done
    })
    if (outcome === 'missing') throw new ConsoleError('not-found', '没有该机构')
    if (outcome === 'in-use') throw new ConsoleError('conflict', '该机构下还有会员,不能删除')
    return { removed: true as const }
  })
}

/** The entry checks refuse in the app's words; the console answers the same words. */
async function inConsoleWords<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass this `catch`, and
    // the `BadInput` would go out untranslated.
    return await work()
  } catch (err) {
    if (err instanceof BadInput) throw new ConsoleError('bad-input', err.message)
    throw err
  }
}
