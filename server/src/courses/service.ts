/**
 * Staff work on the courses: adding, changing and removing catalogue rows, lessons and lectures,
 * and storing media files. The admin command (`npm run admin -- courses ...`) and the staff
 * console call these same functions.
 */
import fs from 'node:fs'
import path from 'node:path'
import { MEDIA_NAME_MAX } from '@orvanta/contract'
import { filesDirs } from '../config.js'
import { detectFileKind } from '../lib/filetype.js'
import {
  COURSE_KINDS,
  type CourseKind,
  type CourseRow,
  type CoursesRepository,
} from './repository.js'
import type { MembersRepository } from '../accounts/service.js'

/** A refusal of staff input, said in plain words. */
export class CourseInputError extends Error {}

/** What staff say about a row, in the words of the command's flags; each kind reads its own. */
export interface CourseInput {
  /** The category a video or lesson belongs to; a new category's own id. */
  category?: string
  /** Name of the category, video, lesson or lecture. */
  title?: string
  /** Media file name under the course-media folder. */
  file?: string
  /** Tile picture (or a video's poster): a media file name or a complete address. */
  picture?: string
  /** The picture a picture item previews. */
  preview?: string
  /** A member lesson's stage. */
  stage?: string
  /** A member lesson's member, by account. */
  member?: string
  /** A lecture's start, "YYYY-MM-DD HH:mm:ss". */
  start?: string
  /** A lecture's article, HTML. */
  content?: string
  sort?: number
}

/** Which flag fills which column, per kind. */
const COLUMNS: Record<CourseKind, Partial<Record<keyof CourseInput, string>>> = {
  category: { category: 'A_CategoryId', title: 'A_CategoryName', picture: 'picture' },
  video: { category: 'A_CategoryId', title: 'A_VieoCName', file: 'A_VieoName', picture: 'poster' },
  rich: { title: 'A_VieoCName', file: 'A_VieoName', picture: 'picture', preview: 'preview' },
  xinnao: {
    category: 'A_CategoryId',
    title: 'A_CategoryName',
    file: 'A_VieoName',
    picture: 'picture',
    preview: 'preview',
  },
  lesson: { category: 'A_CategoryId', title: 'A_VieoCName', file: 'A_VieoName' },
  'member-lesson': {
    member: 'member_id',
    stage: 'A_JieDuan',
    title: 'A_VideoCName',
    file: 'A_VideoName',
  },
  lecture: { title: 'A_Title', start: 'A_StartTime', content: 'A_Content' },
}

/** What a new row of each kind must name. */
const REQUIRED: Record<CourseKind, (keyof CourseInput)[]> = {
  category: ['category', 'title'],
  video: ['category', 'file'],
  rich: ['title', 'file'],
  xinnao: ['category', 'title', 'file'],
  lesson: ['category', 'title', 'file'],
  'member-lesson': ['member', 'stage', 'title', 'file'],
  lecture: ['title'],
}

const LIMITS: Partial<Record<keyof CourseInput, number>> = {
  category: 64,
  title: 100,
  file: MEDIA_NAME_MAX,
  picture: 2000,
  preview: 2000,
  stage: 32,
  start: 20,
  content: 100_000,
}

export function isCourseKind(kind: string): kind is CourseKind {
  return Object.hasOwn(COURSE_KINDS, kind)
}

export interface CourseStaffContext {
  courses: CoursesRepository
  members: MembersRepository
  /** The server's data folder (course media are in its VieoFiles). */
  dataDir: string
  /** The clock; the system's when absent. */
  now?: () => number
}

export function mediaDir(dataDir: string): string {
  return filesDirs(dataDir).vieoFiles
}

/** A media name staff may use: one plain file name. */
export function checkMediaName(name: string): string {
  const n = name.trim()
  if (n === '' || n.length > MEDIA_NAME_MAX)
    throw new CourseInputError('media name: 1 to 200 characters')
  if (n.startsWith('.') || /[\\/\0?]/.test(n)) {
    throw new CourseInputError(`media name ${JSON.stringify(n)}: one file name, no folders`)
  }
  return n
}

/** The columns of a row from staff input, checked against the kind's rules. */
async function columnsOf(
  ctx: CourseStaffContext,
  kind: CourseKind,
  input: CourseInput,
  adding: boolean,
): Promise<CourseRow> {
  const columns = COLUMNS[kind]
  const row: CourseRow = {}
  for (const key of Object.keys(input) as (keyof CourseInput)[]) {
    const value = input[key]
    if (value === undefined) continue
    const column = key === 'sort' ? 'sort' : columns[key]
    if (!column) throw new CourseInputError(`--${key} does not apply to a ${kind}`)
    if (key === 'sort') {
      if (!Number.isInteger(value)) throw new CourseInputError('--sort: a whole number')
      row.sort = value as number
      continue
    }
    const text = String(value).trim()
    const max = LIMITS[key] ?? 200
    if (text.length > max) throw new CourseInputError(`--${key}: at most ${max} characters`)
    row[column] = text
  }
  if (adding) {
    const missing = REQUIRED[kind].filter((k) => !input[k] || String(input[k]).trim() === '')
    if (missing.length > 0)
      throw new CourseInputError(`missing ${missing.map((k) => `--${k}`).join(', ')}`)
  }
  if (typeof row.A_VieoName === 'string' || typeof row.A_VideoName === 'string') {
    const name = checkMediaName(String(row.A_VieoName ?? row.A_VideoName))
    if (!fs.existsSync(path.join(mediaDir(ctx.dataDir), name))) {
      throw new CourseInputError(`no media file ${name}: upload it first (courses upload)`)
    }
  }
  // Videos belong to a course-tab category, lessons to a brain-education item's category.
  if ((kind === 'video' || kind === 'lesson') && typeof row.A_CategoryId === 'string') {
    const category = row.A_CategoryId
    const known =
      kind === 'video'
        ? await ctx.courses.get('category', category)
        : (await ctx.courses.list('xinnao')).find((r) => r.A_CategoryId === category)
    if (!known)
      throw new CourseInputError(`no ${kind === 'video' ? 'category' : 'xinnao item'} ${category}`)
  }
  if (typeof row.member_id === 'string') {
    const member = await ctx.members.byAccount(row.member_id)
    if (!member) throw new CourseInputError(`no member ${row.member_id}`)
    row.member_id = member.F_Id
  }
  if (typeof row.A_StartTime === 'string' && row.A_StartTime !== '') {
    if (!/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(row.A_StartTime)) {
      throw new CourseInputError('--start: "YYYY-MM-DD HH:mm:ss"')
    }
  }
  return row
}

/** Adds a row of `kind`; answers its key. */
export async function addCourse(
  ctx: CourseStaffContext,
  kind: CourseKind,
  input: CourseInput,
): Promise<string> {
  const row = await columnsOf(ctx, kind, input, true)
  if (row.sort === undefined) row.sort = (await ctx.courses.list(kind)).length + 1
  const key = await ctx.courses.add(kind, row, (ctx.now ?? Date.now)())
  if (key === 'duplicate') throw new CourseInputError(`${kind} ${String(row.A_CategoryId)} exists`)
  return key
}

export async function changeCourse(
  ctx: CourseStaffContext,
  kind: CourseKind,
  id: string,
  input: CourseInput,
): Promise<void> {
  const row = await columnsOf(ctx, kind, input, false)
  if (Object.keys(row).length === 0) throw new CourseInputError('nothing to change')
  if (kind === 'category' && row.A_CategoryId !== undefined && row.A_CategoryId !== id) {
    throw new CourseInputError("a category's id stays; add a new category instead")
  }
  if (!(await ctx.courses.change(kind, id, row))) throw new CourseInputError(`no ${kind} ${id}`)
}

export async function removeCourse(
  ctx: CourseStaffContext,
  kind: CourseKind,
  id: string,
): Promise<void> {
  // A category's videos, or a brain-education item's lessons, would be left unreachable.
  if (kind === 'category' || kind === 'xinnao') {
    const row = await ctx.courses.get(kind, id)
    const category = row ? String(row.A_CategoryId) : ''
    const n = row ? await ctx.courses.contentsOf(kind, category) : 0
    if (n > 0) {
      throw new CourseInputError(
        `${kind} ${category} still has ${n} ${kind === 'category' ? 'videos' : 'lessons'}: remove them first`,
      )
    }
  }
  if (!(await ctx.courses.remove(kind, id))) throw new CourseInputError(`no ${kind} ${id}`)
}

/** Bytes of a file's start that tell its kind. */
const HEAD_BYTES = 32

/**
 * Stores a video, audio or picture file in the course-media folder under `name` (the file's own
 * name by default). The content decides what it is; an existing name is kept unless `replace`.
 * Only the file's first bytes are read here: a video may be large. `move` hands over a
 * temporary file of the caller's in the media folder, which is renamed into place.
 */
export function uploadMedia(
  dataDir: string,
  source: string,
  opts: { name?: string; replace?: boolean; move?: boolean } = {},
): { name: string; mime: string; size: number } {
  let head: Buffer
  let size: number
  try {
    const fd = fs.openSync(source, 'r')
    try {
      const stat = fs.fstatSync(fd)
      if (!stat.isFile()) throw new Error('not a file')
      size = stat.size
      const bytes = Buffer.alloc(HEAD_BYTES)
      head = bytes.subarray(0, fs.readSync(fd, bytes, 0, HEAD_BYTES, 0))
    } finally {
      fs.closeSync(fd)
    }
  } catch {
    throw new CourseInputError(`cannot read ${source}`)
  }
  const kind = detectFileKind(head)
  if (!kind) throw new CourseInputError(`${source}: not a video, audio or picture file`)
  const name = checkMediaName(opts.name ?? path.basename(source))
  const dir = mediaDir(dataDir)
  fs.mkdirSync(dir, { recursive: true })
  const target = path.join(dir, name)
  if (fs.existsSync(target) && !opts.replace) {
    throw new CourseInputError(`${name} exists: give --replace to replace it`)
  }
  // Whole before it has its name (renamed in), so a player never reads half a file.
  if (opts.move) {
    fs.renameSync(source, target)
  } else {
    const part = path.join(dir, `.${name}.${process.pid}.part`)
    try {
      copyInto(source, part)
      fs.renameSync(part, target)
    } catch (err) {
      fs.rmSync(part, { force: true })
      throw err
    }
  }
  return { name, mime: kind.mime, size }
}

/**
 * Copies `from` to a new file `to` a chunk at a time. The copy is made as a new file of this
 * process (its mode from the umask, as every stored file), not with the mode of the source.
 */
function copyInto(from: string, to: string): void {
  const input = fs.openSync(from, 'r')
  try {
    const output = fs.openSync(to, 'w')
    try {
      const chunk = Buffer.alloc(1024 * 1024)
      for (let n; (n = fs.readSync(input, chunk, 0, chunk.length, null)) > 0;) {
        for (let at = 0; at < n;) at += fs.writeSync(output, chunk, at, n - at)
      }
    } finally {
      fs.closeSync(output)
    }
  } finally {
    fs.closeSync(input)
  }
}
