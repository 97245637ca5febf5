import { randomUUID } from 'node:crypto'
import type { Insertable, Selectable, Updateable } from 'kysely'
import { insertOrDuplicate } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { CoursesTables, LectureTable, PlayPositionTable, ViewLogTable } from './tables.js'

export type LectureRow = Selectable<LectureTable>
export type PlayPositionRow = Selectable<PlayPositionTable>
export type ViewLogRow = Selectable<ViewLogTable>

/**
 * The tables staff keep by hand (admin command, console), with their key column. Each kind is
 * one table; `fields` are the columns staff may set.
 */
export const COURSE_KINDS = {
  category: {
    table: 'course_categories',
    key: 'A_CategoryId',
    fields: ['A_CategoryId', 'A_CategoryName', 'picture', 'sort'],
  },
  video: {
    table: 'course_videos',
    key: 'F_Id',
    fields: ['A_CategoryId', 'A_VieoName', 'A_VieoCName', 'poster', 'sort'],
  },
  rich: {
    table: 'rich_items',
    key: 'F_Id',
    fields: ['A_VieoCName', 'A_VieoName', 'picture', 'preview', 'sort'],
  },
  xinnao: {
    table: 'xinnao_items',
    key: 'F_Id',
    fields: ['A_CategoryId', 'A_CategoryName', 'A_VieoName', 'picture', 'preview', 'sort'],
  },
  lesson: {
    table: 'xinnao_lessons',
    key: 'F_Id',
    fields: ['A_CategoryId', 'A_VieoName', 'A_VieoCName', 'sort'],
  },
  'member-lesson': {
    table: 'member_lessons',
    key: 'F_Id',
    fields: ['member_id', 'A_JieDuan', 'A_VideoName', 'A_VideoCName', 'sort'],
  },
  lecture: {
    table: 'lectures',
    key: 'F_Id',
    fields: ['A_Title', 'A_Content', 'A_StartTime', 'sort'],
  },
} as const satisfies Record<string, { table: keyof CoursesTables; key: string; fields: string[] }>

export type CourseKind = keyof typeof COURSE_KINDS
export type CourseTable = (typeof COURSE_KINDS)[CourseKind]['table']
/** A row of one of the staff-kept tables, as plain values. */
export type CourseRow = Record<string, string | number>

/** Where a member stopped; `watched` is only ever raised. */
export interface PositionUpdate {
  memberId: string
  name: string
  position: number
  duration: number
  watched: boolean
  at: number
}

/** Course catalogues, lessons, the viewing log, kept positions, lectures and their sign-ups. */
export function coursesRepository(db: DB) {
  return {
    categories() {
      return db
        .selectFrom('course_categories')
        .selectAll()
        .orderBy('sort')
        .orderBy('A_CategoryId')
        .execute()
    },

    /** A category's videos in playing order, each with the category's name. */
    videosOf(categoryId: string) {
      return db
        .selectFrom('course_videos as v')
        .innerJoin('course_categories as c', 'c.A_CategoryId', 'v.A_CategoryId')
        .select(['v.F_Id', 'v.A_VieoName', 'v.A_VieoCName', 'v.poster', 'c.A_CategoryName'])
        .where('v.A_CategoryId', '=', categoryId)
        .orderBy('v.sort')
        .orderBy('v.F_Id')
        .execute()
    },

    richItems() {
      return db.selectFrom('rich_items').selectAll().orderBy('sort').orderBy('F_Id').execute()
    },

    xinnaoItems() {
      return db.selectFrom('xinnao_items').selectAll().orderBy('sort').orderBy('F_Id').execute()
    },

    lessonsOf(categoryId: string) {
      return db
        .selectFrom('xinnao_lessons')
        .selectAll()
        .where('A_CategoryId', '=', categoryId)
        .orderBy('sort')
        .orderBy('F_Id')
        .execute()
    },

    memberLessons(memberId: string) {
      return db
        .selectFrom('member_lessons')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('sort')
        .orderBy('F_Id')
        .execute()
    },

    /** Whether a file name is one the course tables play (positions are kept for those only). */
    async isCourseMedia(name: string): Promise<boolean> {
      const found = await Promise.all([
        db
          .selectFrom('course_videos')
          .select('F_Id')
          .where('A_VieoName', '=', name)
          .executeTakeFirst(),
        db
          .selectFrom('rich_items')
          .select('F_Id')
          .where('A_VieoName', '=', name)
          .executeTakeFirst(),
        db
          .selectFrom('xinnao_lessons')
          .select('F_Id')
          .where('A_VieoName', '=', name)
          .executeTakeFirst(),
        db
          .selectFrom('xinnao_items')
          .select('F_Id')
          .where('A_VieoName', '=', name)
          .executeTakeFirst(),
        db
          .selectFrom('member_lessons')
          .select('F_Id')
          .where('A_VideoName', '=', name)
          .executeTakeFirst(),
      ])
      return found.some((r) => r !== undefined)
    },

    // --- positions -----------------------------------------------------------------------------

    /** The member's kept positions, of the named files or of all, latest first. */
    positions(memberId: string, names?: readonly string[]): Promise<PlayPositionRow[]> {
      if (names !== undefined && names.length === 0) return Promise.resolve([])
      let q = db.selectFrom('play_positions').selectAll().where('member_id', '=', memberId)
      if (names !== undefined) q = q.where('A_VieoName', 'in', [...names])
      return q.orderBy('updated_at', 'desc').orderBy('A_VieoName').execute()
    },

    async savePosition(p: PositionUpdate, trx: DB = db): Promise<void> {
      const moved: Updateable<PlayPositionTable> = {
        position: p.position,
        duration: p.duration,
        updated_at: p.at,
        ...(p.watched ? { watched: 1 } : {}),
      }
      await trx
        .insertInto('play_positions')
        .values({
          member_id: p.memberId,
          A_VieoName: p.name,
          position: p.position,
          duration: p.duration,
          watched: p.watched ? 1 : 0,
          updated_at: p.at,
        })
        .onConflict((oc) => oc.columns(['member_id', 'A_VieoName']).doUpdateSet(moved))
        .execute()
    },

    // --- viewing log ---------------------------------------------------------------------------

    async addViewLog(row: Insertable<ViewLogTable>, trx: DB = db): Promise<void> {
      await trx.insertInto('view_logs').values(row).execute()
    },

    /** The latest viewings first, `limit` at a time from `offset`. */
    viewLogs(limit: number, offset = 0): Promise<ViewLogRow[]> {
      return db
        .selectFrom('view_logs')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
    },

    // --- lectures ------------------------------------------------------------------------------

    lectures(): Promise<LectureRow[]> {
      return db.selectFrom('lectures').selectAll().orderBy('sort').orderBy('F_Id').execute()
    },

    lecture(id: string): Promise<LectureRow | undefined> {
      return db.selectFrom('lectures').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },

    lectureByTitle(title: string, start: string): Promise<LectureRow | undefined> {
      return db
        .selectFrom('lectures')
        .selectAll()
        .where('A_Title', '=', title)
        .where('A_StartTime', '=', start)
        .orderBy('sort')
        .orderBy('F_Id')
        .executeTakeFirst()
    },

    /** One sign-up per member and lecture: a second answers 'duplicate'. */
    signUp(
      s: { memberId: string; account: string; name: string; lecture: LectureRow; created: string },
      trx: DB = db,
    ): Promise<'inserted' | 'duplicate'> {
      return insertOrDuplicate(
        trx.insertInto('lecture_signups').values({
          F_Id: randomUUID(),
          member_id: s.memberId,
          A_Account: s.account,
          A_RealName: s.name,
          lecture_id: s.lecture.F_Id,
          A_KeName: s.lecture.A_Title,
          A_StartTime: s.lecture.A_StartTime,
          F_CreatorTime: s.created,
        }),
      )
    },

    /** Who signed up for a lecture, earliest first. */
    signupsOf(lectureId: string) {
      return db
        .selectFrom('lecture_signups')
        .select(['F_Id', 'A_Account', 'A_RealName', 'F_CreatorTime'])
        .where('lecture_id', '=', lectureId)
        .orderBy('F_CreatorTime')
        .orderBy('F_Id')
        .execute()
    },

    // --- staff-kept rows -----------------------------------------------------------------------

    list(kind: CourseKind): Promise<CourseRow[]> {
      const { table, key } = COURSE_KINDS[kind]
      return db.selectFrom(table).selectAll().orderBy('sort').orderBy(key).execute() as Promise<
        CourseRow[]
      >
    },

    get(kind: CourseKind, id: string): Promise<CourseRow | undefined> {
      const { table, key } = COURSE_KINDS[kind]
      return db.selectFrom(table).selectAll().where(key, '=', id).executeTakeFirst() as Promise<
        CourseRow | undefined
      >
    },

    /** Adds a row; answers its key, or 'duplicate' when a category id is taken. */
    async add(kind: CourseKind, values: CourseRow, at: number): Promise<string | 'duplicate'> {
      const { table, key } = COURSE_KINDS[kind]
      const row = { ...values }
      if (key === 'F_Id') row.F_Id = randomUUID()
      // Only the lectures carry a creation time.
      if (table === 'lectures') row.created_at = at
      const r = await insertOrDuplicate(db.insertInto(table).values(row as never))
      return r === 'duplicate' ? 'duplicate' : String(row[key])
    },

    async change(kind: CourseKind, id: string, values: CourseRow): Promise<boolean> {
      const { table, key } = COURSE_KINDS[kind]
      const r = await db
        .updateTable(table)
        .set(values as never)
        .where(key, '=', id)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },

    /** How many videos (of a course-tab category) or lessons (of a brain-education one) it has. */
    async contentsOf(kind: 'category' | 'xinnao', categoryId: string): Promise<number> {
      const table = kind === 'category' ? 'course_videos' : 'xinnao_lessons'
      const r = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('A_CategoryId', '=', categoryId)
        .executeTakeFirstOrThrow()
      return Number(r.n)
    },

    async remove(kind: CourseKind, id: string): Promise<boolean> {
      const { table, key } = COURSE_KINDS[kind]
      const r = await db.deleteFrom(table).where(key, '=', id).executeTakeFirst()
      return r.numDeletedRows > 0n
    },
  }
}

export type CoursesRepository = ReturnType<typeof coursesRepository>
