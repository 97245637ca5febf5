/**
 * Courses: the catalogues of the three class screens, the videos and lessons behind their tiles,
 * the members' own lesson lists, the viewing log, the kept playing positions and the public
 * lectures. Media and pictures are file names under the course-media folder (VieoFiles) or, for
 * pictures, complete addresses elsewhere; the routes make the addresses.
 */
import type { Generated, Kysely, Migration } from 'kysely'

/** A tile of the course tab: one category of online classes. */
export interface CourseCategoryTable {
  A_CategoryId: string
  A_CategoryName: string
  picture: string
  sort: number
}

/** A video of a course category, in `sort` order. */
export interface CourseVideoTable {
  F_Id: string
  A_CategoryId: string
  A_VieoName: string
  A_VieoCName: string
  poster: string
  sort: number
}

/** A tile of the public-welfare classes: video, audio or a picture, told by the file's extension. */
export interface RichItemTable {
  F_Id: string
  A_VieoCName: string
  A_VieoName: string
  picture: string
  /** The picture a picture item previews. */
  preview: string
  sort: number
}

/** A tile of the brain-education classes. */
export interface XinNaoItemTable {
  F_Id: string
  A_CategoryId: string
  A_CategoryName: string
  A_VieoName: string
  picture: string
  preview: string
  sort: number
}

/** A brain-education lesson of one category. */
export interface XinNaoLessonTable {
  F_Id: string
  A_CategoryId: string
  A_VieoName: string
  A_VieoCName: string
  sort: number
}

/** A lesson of one member's own list, at the member's stage. */
export interface MemberLessonTable {
  F_Id: string
  member_id: string
  A_JieDuan: string
  A_VideoName: string
  A_VideoCName: string
  sort: number
}

/** One viewing: who (the session's account), what, on which phone, when (the server's time). */
export interface ViewLogTable {
  id: Generated<number>
  account: string
  /** The member's record; null for a staff session. */
  member_id: string | null
  A_Customer: string
  A_VieoName: string
  A_MachineBrand: string
  A_MachineModel: string
  F_CreatorTime: string
  created_at: number
}

/** Where a member stopped in one media file; `watched` stays 1 once reached. */
export interface PlayPositionTable {
  member_id: string
  A_VieoName: string
  position: number
  duration: number
  watched: number
  updated_at: number
}

/** A public lecture; `A_Content` is its article as HTML. */
export interface LectureTable {
  F_Id: string
  A_Title: string
  A_Content: string
  A_StartTime: string
  sort: number
  created_at: number
}

export interface CoursesTables {
  course_categories: CourseCategoryTable
  course_videos: CourseVideoTable
  rich_items: RichItemTable
  xinnao_items: XinNaoItemTable
  xinnao_lessons: XinNaoLessonTable
  member_lessons: MemberLessonTable
  view_logs: ViewLogTable
  play_positions: PlayPositionTable
  lectures: LectureTable
}

export const coursesMigrations: Record<string, Migration> = {
  '0300_courses': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('course_categories')
        .addColumn('A_CategoryId', 'text', (c) => c.primaryKey())
        .addColumn('A_CategoryName', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema
        .createTable('course_videos')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_CategoryId', 'text', (c) => c.notNull())
        .addColumn('A_VieoName', 'text', (c) => c.notNull())
        .addColumn('A_VieoCName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('poster', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createIndex('course_videos_category')
        .on('course_videos')
        .columns(['A_CategoryId', 'sort'])
        .execute()

      await db.schema
        .createTable('rich_items')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_VieoCName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_VieoName', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('preview', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema
        .createTable('xinnao_items')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_CategoryId', 'text', (c) => c.notNull())
        .addColumn('A_CategoryName', 'text', (c) => c.notNull())
        .addColumn('A_VieoName', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('preview', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema
        .createTable('xinnao_lessons')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_CategoryId', 'text', (c) => c.notNull())
        .addColumn('A_VieoName', 'text', (c) => c.notNull())
        .addColumn('A_VieoCName', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createIndex('xinnao_lessons_category')
        .on('xinnao_lessons')
        .columns(['A_CategoryId', 'sort'])
        .execute()

      await db.schema
        .createTable('member_lessons')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('A_JieDuan', 'text', (c) => c.notNull())
        .addColumn('A_VideoName', 'text', (c) => c.notNull())
        .addColumn('A_VideoCName', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createIndex('member_lessons_member')
        .on('member_lessons')
        .columns(['member_id', 'sort'])
        .execute()

      await db.schema
        .createTable('view_logs')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text')
        .addColumn('A_Customer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_VieoName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_MachineBrand', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_MachineModel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('view_logs_time')
        .on('view_logs')
        .columns(['created_at', 'id'])
        .execute()

      await db.schema
        .createTable('play_positions')
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('A_VieoName', 'text', (c) => c.notNull())
        .addColumn('position', 'real', (c) => c.notNull())
        .addColumn('duration', 'real', (c) => c.notNull().defaultTo(0))
        .addColumn('watched', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('play_positions_pk', ['member_id', 'A_VieoName'])
        .execute()

      await db.schema
        .createTable('lectures')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_Title', 'text', (c) => c.notNull())
        .addColumn('A_Content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_StartTime', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
    },
  },
}

export { seedCourses, copyCourseMedia } from './seed.js'
