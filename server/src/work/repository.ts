import { WORK_PAGE_SIZE } from '@orvanta/contract'
import type { Insertable, Selectable } from 'kysely'
import { insertOrDuplicate, lockKey } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { WorkItemTable, WorkVersionTable } from './tables.js'
import type { DayRange } from '../lib/daterange.js'

export type WorkItemRow = Selectable<WorkItemTable>
/** The item as it goes out: every column but the list positions and the change stamp. */
export type WorkItemOut = Omit<WorkItemRow, 'seq' | 'member_seq' | 'updated_at'>
export type WorkVersionRow = Selectable<WorkVersionTable>

/** A new item; its list positions are given by `create`. */
export type NewWorkItem = Omit<Insertable<WorkItemTable>, 'seq' | 'member_seq'>

/** Whose items a list holds: one member's, or everybody's. */
export type WorkScope = { account: string } | 'all'

/** A search answers one plain list; past this many items the oldest are left out. */
export const WORK_SEARCH_LIMIT = 500

/** The columns of a work item as the app and the console read it. */
export const WORK_ITEM_COLUMNS = [
  'F_Id',
  'A_Account',
  'A_CustName',
  'A_State',
  'A_DateTime',
  'A_Content',
  'A_ImgFileUrl',
  'A_VieoFileUrl',
  'A_DocFileUrl',
  'A_VoiceFileUrl',
  'A_WorkContent',
  'A_FinWorkUrl',
  'A_Mark',
  'A_WorkFileUrl',
  'A_Manager',
  'A_MaAccount',
] as const

export interface StoredFileInfo {
  name: string
  area: string
  owner: string
  mime: string
}

/** A hand-in or a report version: the text and the stored names it names, of one kind. */
export interface WorkSubmission {
  content: string
  names: string[]
  fileKind: string
  byAccount: string
  at: number
}

export type HandInOutcome = 'ok' | 'missing' | 'not-yours' | 'not-work' | 'file-taken'
export type ReportOutcome = 'missing' | 'not-yours' | 'file-taken' | { id: string }
export type ReviewOutcome = 'ok' | 'missing' | 'not-handed-in'

/** Raised inside a transaction to roll it back with an outcome. */
class Outcome<T> {
  constructor(readonly value: T) {}
}

const MAX_INSERT_TRIES = 5

export function workRepository(db: DB) {
  /** Runs `work` in the given transaction, or in a new one. */
  function inTransaction<T>(trx: DB | undefined, work: (trx: DB) => Promise<T>): Promise<T> {
    return trx ? work(trx) : db.transaction().execute(work)
  }

  async function settle<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run()
    } catch (err) {
      if (err instanceof Outcome) return err.value as T
      throw err
    }
  }

  async function highest(q: DB, scope: WorkScope): Promise<number> {
    const row =
      scope === 'all'
        ? await q
            .selectFrom('work_items')
            .select('seq as n')
            .orderBy('seq', 'desc')
            .limit(1)
            .executeTakeFirst()
        : await q
            .selectFrom('work_items')
            .select('member_seq as n')
            .where('A_Account', '=', scope.account)
            .orderBy('member_seq', 'desc')
            .limit(1)
            .executeTakeFirst()
    return row ? Number(row.n) : 0
  }

  /**
   * Takes the stored names for item `id`. A name already taken by this item stays so; a name
   * taken by another item rolls the transaction back with 'file-taken'.
   */
  async function takeFiles(trx: DB, id: string, names: string[]): Promise<void> {
    if (names.length === 0) return
    const taken = await trx
      .selectFrom('work_files')
      .select(['name', 'F_Id'])
      .where('name', 'in', names)
      .execute()
    if (taken.some((t) => t.F_Id !== id)) throw new Outcome('file-taken')
    const mine = new Set(taken.map((t) => t.name))
    for (const name of names.filter((n) => !mine.has(n))) {
      // Another request may have taken it between our read and this write.
      const r = await insertOrDuplicate(trx.insertInto('work_files').values({ name, F_Id: id }))
      if (r === 'duplicate') throw new Outcome('file-taken')
    }
  }

  async function nextVersion(trx: DB, id: string): Promise<number> {
    const row = await trx
      .selectFrom('work_versions')
      .select('version')
      .where('F_Id', '=', id)
      .orderBy('version', 'desc')
      .limit(1)
      .executeTakeFirst()
    return (row?.version ?? 0) + 1
  }

  /** Locks item `id` for this transaction and reads whose it is and its state. */
  async function lockItem(trx: DB, id: string) {
    await lockKey(trx, `work:item:${id}`)
    return trx
      .selectFrom('work_items')
      .select(['A_Account', 'A_State'])
      .where('F_Id', '=', id)
      .executeTakeFirst()
  }

  /** Takes the submission's files for item `id` and keeps it as the item's next version. */
  async function addVersion(
    trx: DB,
    id: string,
    sub: WorkSubmission,
    kind: { kind: 'handin' } | { kind: 'report'; manager: string; manager_account: string },
  ): Promise<void> {
    await takeFiles(trx, id, sub.names)
    await trx
      .insertInto('work_versions')
      .values({
        F_Id: id,
        version: await nextVersion(trx, id),
        ...kind,
        content: sub.content,
        files: sub.names.join(','),
        file_kind: sub.fileKind,
        mark: null,
        marked_by: null,
        marked_at: null,
        by_account: sub.byAccount,
        created_at: sub.at,
      })
      .execute()
  }

  async function insertItem(trx: DB, item: NewWorkItem): Promise<void> {
    // Two writers must not read the same head of a list; SQLite runs one transaction at a time.
    await lockKey(trx, 'work:lists')
    const seq = (await highest(trx, 'all')) + 1
    const memberSeq = (await highest(trx, { account: item.A_Account })) + 1
    await trx
      .insertInto('work_items')
      .values({ ...item, seq, member_seq: memberSeq })
      .execute()
  }

  return {
    /**
     * One page of a list, newest first. `last` is true on the page that holds the oldest item
     * (and on every page past it). Cost does not grow with the page number: a page is a range
     * of list positions read through an index.
     */
    async page(
      scope: WorkScope,
      page: number,
      size = WORK_PAGE_SIZE,
    ): Promise<{ rows: WorkItemOut[]; last: boolean }> {
      const top = (await highest(db, scope)) - page * size
      if (top <= 0) return { rows: [], last: true }
      let q = db
        .selectFrom('work_items')
        .select(WORK_ITEM_COLUMNS)
        .limit(size + 1)
      q =
        scope === 'all'
          ? q.where('seq', '<=', top).orderBy('seq', 'desc')
          : q
              .where('A_Account', '=', scope.account)
              .where('member_seq', '<=', top)
              .orderBy('member_seq', 'desc')
      const rows = await q.execute()
      const last = rows.length <= size
      return { rows: last ? rows : rows.slice(0, size), last }
    },

    /** Items made on the days of `range` (both ends included), newest first. */
    search(scope: WorkScope, range: DayRange, limit = WORK_SEARCH_LIMIT): Promise<WorkItemOut[]> {
      let q = db
        .selectFrom('work_items')
        .select(WORK_ITEM_COLUMNS)
        .where('A_DateTime', '>=', range.from)
        .where('A_DateTime', '<', range.before)
      if (scope !== 'all') q = q.where('A_Account', '=', scope.account)
      return q.orderBy('A_DateTime', 'desc').orderBy('seq', 'desc').limit(limit).execute()
    },

    byId(id: string): Promise<WorkItemOut | undefined> {
      return db
        .selectFrom('work_items')
        .select(WORK_ITEM_COLUMNS)
        .where('F_Id', '=', id)
        .executeTakeFirst()
    },

    versions(id: string): Promise<WorkVersionRow[]> {
      return db
        .selectFrom('work_versions')
        .selectAll()
        .where('F_Id', '=', id)
        .orderBy('version')
        .execute()
    },

    /** The upload records of these stored names (those that exist). */
    storedFiles(names: string[]): Promise<StoredFileInfo[]> {
      if (names.length === 0) return Promise.resolve([])
      return db
        .selectFrom('stored_files')
        .select(['name', 'area', 'owner', 'mime'])
        .where('name', 'in', names)
        .execute()
    },

    /**
     * Adds an item at the head of both lists and takes the stored names it shows. Two writers
     * may race for the same list position; the unique indexes refuse the second, which tries
     * again.
     */
    async create(item: NewWorkItem, files: string[] = [], trx?: DB): Promise<'ok' | 'file-taken'> {
      for (let tries = 1; ; tries++) {
        try {
          return await settle(() =>
            inTransaction(trx, async (t) => {
              await insertItem(t, item)
              await takeFiles(t, item.F_Id, files)
              return 'ok' as const
            }),
          )
        } catch (err) {
          if (trx || tries >= MAX_INSERT_TRIES) throw err
        }
      }
    },

    /**
     * A hand-in of the member `sub.byAccount` for the assignment `id`: the earlier hand-in stays
     * among the versions, the item shows the new one, waits for review again and loses the
     * comment that belonged to the earlier one.
     */
    handIn(id: string, sub: WorkSubmission): Promise<HandInOutcome> {
      return settle(() =>
        db.transaction().execute(async (trx) => {
          const item = await lockItem(trx, id)
          if (!item) return 'missing'
          if (item.A_Account !== sub.byAccount) return 'not-yours'
          if (item.A_State === 9) return 'not-work'
          await addVersion(trx, id, sub, { kind: 'handin' })
          await trx
            .updateTable('work_items')
            .set({
              A_State: 1,
              A_WorkContent: sub.content,
              A_FinWorkUrl: sub.names.join(','),
              A_Mark: null,
              updated_at: sub.at,
            })
            .where('F_Id', '=', id)
            .execute()
          return 'ok'
        }),
      )
    },

    /**
     * Files a report. Without `id` a new report item is made; with one, that report of the
     * sender's gets the new text, files and manager, and its earlier version is kept.
     */
    saveReport(
      id: string | undefined,
      newId: string,
      sub: WorkSubmission & {
        name: string
        manager: string
        managerAccount: string
        dateTime: string
        shown: Pick<NewWorkItem, 'A_ImgFileUrl' | 'A_VieoFileUrl' | 'A_VoiceFileUrl'>
      },
    ): Promise<ReportOutcome> {
      const fields = {
        A_Content: sub.content,
        A_WorkFileUrl: sub.names.join(','),
        A_Manager: sub.manager,
        A_MaAccount: sub.managerAccount,
        ...sub.shown,
        updated_at: sub.at,
      }
      return settle(() =>
        db.transaction().execute(async (trx): Promise<ReportOutcome> => {
          let itemId = newId
          if (id === undefined) {
            await insertItem(trx, {
              F_Id: newId,
              A_Account: sub.byAccount,
              A_CustName: sub.name,
              A_State: 9,
              A_DateTime: sub.dateTime,
              ...fields,
            })
          } else {
            const item = await lockItem(trx, id)
            if (!item) return 'missing'
            if (item.A_Account !== sub.byAccount || item.A_State !== 9) return 'not-yours'
            itemId = id
            await trx.updateTable('work_items').set(fields).where('F_Id', '=', id).execute()
          }
          await addVersion(trx, itemId, sub, {
            kind: 'report',
            manager: sub.manager,
            manager_account: sub.managerAccount,
          })
          return { id: itemId }
        }),
      )
    },

    /** The staff comment on the latest hand-in: the item reads "已点评" with it. */
    review(id: string, mark: string, by: string, at: number): Promise<ReviewOutcome> {
      return db.transaction().execute(async (trx) => {
        const item = await lockItem(trx, id)
        if (!item) return 'missing'
        if (item.A_State !== 1 && item.A_State !== 2) return 'not-handed-in'
        await trx
          .updateTable('work_items')
          .set({ A_Mark: mark, A_State: 2, updated_at: at })
          .where('F_Id', '=', id)
          .execute()
        const latest = await nextVersion(trx, id)
        await trx
          .updateTable('work_versions')
          .set({ mark, marked_by: by, marked_at: at })
          .where('F_Id', '=', id)
          .where('version', '=', latest - 1)
          .execute()
        return 'ok'
      })
    },

    async memberAccounts(): Promise<string[]> {
      const rows = await db.selectFrom('members').select('A_Account').orderBy('A_Account').execute()
      return rows.map((r) => r.A_Account)
    },

    /** The newest items first, for the admin command. */
    latest(filter: { account?: string; state?: number }, limit: number): Promise<WorkItemOut[]> {
      let q = db.selectFrom('work_items').select(WORK_ITEM_COLUMNS)
      if (filter.account !== undefined) q = q.where('A_Account', '=', filter.account)
      if (filter.state !== undefined) q = q.where('A_State', '=', filter.state)
      return q.orderBy('seq', 'desc').limit(limit).execute()
    },
  }
}

export type WorkRepository = ReturnType<typeof workRepository>
