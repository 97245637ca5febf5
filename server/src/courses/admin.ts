/*
 * Implements the `courses` command group, through which course rows and media files are managed
 * from the command line. A verb checks its positionals, builds a row input from the flags where it
 * needs one, and then works through the course service or the repositories opened by withRepos.
 * Media lives in the data directory and rows in the database, so no transaction covers both; the
 * order of steps and the clean-up in withRowInput keep them in line. Refusals from the course
 * service reach the command runner as AdminError, while other errors pass through unchanged.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Place } from '../config.js'
import {
  addCourse,
  changeCourse,
  CourseInputError,
  isCourseKind,
  mediaDir,
  removeCourse,
  uploadMedia,
  type CourseInput,
  type CourseStaffContext,
} from './service.js'
import { copyCourseMedia, seedCourses } from './tables.js'
import type { CourseKind } from './repository.js'
import {
  AdminError,
  need,
  withRepos,
  type CommandGroup,
  type CommandInput,
} from '../admin/table.js'

/** Staff work on courses and lectures, done outside the app: `npm run admin -- courses <verb>`. */

const KINDS = 'category | video | rich | xinnao | lesson | member-lesson | lecture'

/**
 * A missing kind and an unknown one get the same error, which lists the valid words. The verbs
 * call this before they store a file or open the database.
 */
function kindOf(value: string | undefined): CourseKind {
  if (value === undefined || !isCourseKind(value)) throw new AdminError(`kind: one of ${KINDS}`)
  return value
}

/**
 * Media functions need the folder even when the rows are in PostgreSQL, so a settings object is
 * reduced to its dataDir.
 */
function dataDirOf(place: Place): string {
  return typeof place === 'string' ? place : place.dataDir
}

/** Runs staff work on the database of `place`, its refusals as the command's errors. */
async function withCourses<T>(place: Place, work: (ctx: CourseStaffContext) => Promise<T>) {
  return withRepos(place, async (repos) => {
    try {
      return await work({
        courses: repos.courses,
        members: repos.members,
        dataDir: dataDirOf(place),
      })
    } catch (err) {
      // Just the service's own refusals are translated; an unexpected fault keeps its type and
      // stack.
      if (err instanceof CourseInputError) throw new AdminError(err.message)
      throw err
    }
  })
}

/**
 * Shared by `add` and `change`. Every flag is text, so inputOf has to convert the sort value
 * itself, and its keys are checked against this table.
 */
const FLAGS = {
  category: { type: 'string' },
  title: { type: 'string' },
  file: { type: 'string' },
  upload: { type: 'string' },
  picture: { type: 'string' },
  preview: { type: 'string' },
  stage: { type: 'string' },
  member: { type: 'string' },
  start: { type: 'string' },
  content: { type: 'string' },
  'content-file': { type: 'string' },
  sort: { type: 'string' },
} as const

/**
 * Runs `work` on the row input of the flags. `--upload PATH` stores the file first and names it
 * as `--file`; a row then refused takes its file out again, so the media folder keeps only
 * files that a row uses (the stored name was new: an upload never replaces a file here).
 */
async function withRowInput<T>(
  place: Place,
  values: CommandInput['values'],
  work: (input: CourseInput) => Promise<T>,
): Promise<T> {
  // Read before the upload: an unreadable --content-file then fails while no file has been stored
  // yet.
  const input = inputOf(values)
  const upload = typeof values.upload === 'string' ? values.upload : undefined
  if (upload === undefined) return work(input)
  let stored: string
  try {
    // With --file given, the upload is stored under that name; otherwise uploadMedia settles the
    // name, which is why the returned one is used from here on.
    stored = uploadMedia(dataDirOf(place), upload, { name: input.file }).name
  } catch (err) {
    if (err instanceof CourseInputError) throw new AdminError(err.message)
    throw err
  }
  try {
    return await work({ ...input, file: stored })
  } catch (err) {
    // `force` keeps a file that is already gone from raising its own error in place of the one
    // that stopped the row.
    fs.rmSync(path.join(mediaDir(dataDirOf(place)), stored), { force: true })
    throw err
  }
}

/** The row input of the flags, `--upload` aside. */
function inputOf(values: CommandInput['values']): CourseInput {
  // An absent flag, or one whose value is not text, reads as undefined.
  const str = (k: keyof typeof FLAGS) => (typeof values[k] === 'string' ? values[k] : undefined)
  const input: CourseInput = {
    category: str('category'),
    title: str('title'),
    file: str('file'),
    picture: str('picture'),
    preview: str('preview'),
    stage: str('stage'),
    member: str('member'),
    start: str('start'),
    content: str('content'),
  }
  // Read after the plain flags, so --content-file wins when --content is given too.
  const contentFile = str('content-file')
  if (contentFile !== undefined) {
    try {
      input.content = fs.readFileSync(contentFile, 'utf8')
    } catch {
      throw new AdminError(`cannot read ${contentFile}`)
    }
  }
  const sort = str('sort')
  if (sort !== undefined) input.sort = Number(sort)
  // Drops the keys of flags that were not given, so the service can tell a field left out from one
  // that was set. `--title A --sort 3` ends as { title: 'A', sort: 3 }.
  for (const key of Object.keys(input) as (keyof CourseInput)[]) {
    if (input[key] === undefined) delete input[key]
  }
  return input
}

/**
 * Puts the demo courses into a database made before the courses existed (a fresh database gets
 * them with the rest of the demo data). A database that has any course category is left alone.
 */
export async function seedDemoCourses(place: Place, now = Date.now()): Promise<boolean> {
  const seeded = await withRepos(place, async (repos, db) => {
    if ((await repos.courses.categories()).length > 0) return false
    // One transaction for the whole set: a failure halfway leaves no categories behind, which
    // would otherwise make the next run stop at the check above.
    await db.transaction().execute((trx) => seedCourses(trx, now))
    return true
  })
  // Files are copied once the rows are committed, so a failed seeding copies nothing.
  if (seeded) copyCourseMedia(dataDirOf(place))
  return seeded
}

/**
 * Opens and closes nothing itself; the repositories are used inside the withRepos callback.
 */
export async function listCourses(place: Place, kind: CourseKind) {
  return withRepos(place, (repos) => repos.courses.list(kind))
}

export const coursesGroup: CommandGroup = {
  group: 'courses',
  about: 'course catalogues, lessons, lectures and their media',
  notes: [
    `Kinds: ${KINDS}.`,
    '  category: --category ID --title NAME [--picture FILE|URL]  (ID "sixth" opens the public-welfare classes)',
    '  video: --category ID --file NAME [--title NAME] [--picture POSTER]',
    '  rich: --title NAME --file NAME [--picture TILE] [--preview PICTURE]',
    '  xinnao: --category ID --title NAME --file NAME [--picture TILE] [--preview PICTURE]',
    '  lesson: --category XINNAO-ID --title NAME --file NAME',
    '  member-lesson: --member ACCOUNT --stage TEXT --title NAME --file NAME',
    '  lecture: --title TEXT [--start "YYYY-MM-DD HH:mm:ss"] [--content HTML | --content-file PATH]',
    'Any row: [--sort N]. --upload PATH stores a media file first and uses it as --file.',
  ].join('\n'),
  commands: [
    {
      verb: 'demo',
      usage: '',
      async run({ dataDir }) {
        const seeded = await seedDemoCourses(dataDir)
        console.log(seeded ? 'demo courses added' : 'courses already there: nothing changed')
      },
    },
    {
      verb: 'list',
      usage: '<kind>',
      async run({ positionals, dataDir }) {
        const kind = kindOf(positionals[0])
        // One JSON object per line, so the output can be piped to line-based tools.
        for (const row of await listCourses(dataDir, kind)) console.log(JSON.stringify(row))
      },
    },
    {
      verb: 'add',
      usage: '<kind> [--flags of the kind]',
      options: FLAGS,
      async run({ positionals, values, dataDir }) {
        const kind = kindOf(positionals[0])
        // The database work runs inside withRowInput, so a refusal by addCourse travels back
        // through it and the file just uploaded is removed.
        const key = await withRowInput(dataDir, values, (input) =>
          withCourses(dataDir, (ctx) => addCourse(ctx, kind, input)),
        )
        console.log(`added ${kind} ${key}`)
      },
    },
    {
      verb: 'change',
      usage: '<kind> <id> [--flags of the kind]',
      options: FLAGS,
      async run({ positionals, values, dataDir }) {
        const kind = kindOf(positionals[0])
        const id = need(positionals[1], '<id>')
        // A change follows the same path: if it is refused, the new upload goes, and the row's
        // earlier file is not touched by this clean-up.
        await withRowInput(dataDir, values, (input) =>
          withCourses(dataDir, (ctx) => changeCourse(ctx, kind, id, input)),
        )
        console.log(`changed ${kind} ${id}`)
      },
    },
    {
      verb: 'remove',
      usage: '<kind> <id>',
      async run({ positionals, dataDir }) {
        const kind = kindOf(positionals[0])
        const id = need(positionals[1], '<id>')
        await withCourses(dataDir, (ctx) => removeCourse(ctx, kind, id))
        console.log(`removed ${kind} ${id}`)
      },
    },
    {
      verb: 'upload',
      usage: '<path> [--name NAME] [--replace]',
      options: { name: { type: 'string' }, replace: { type: 'boolean' } },
      async run({ positionals, values, dataDir }) {
        const source = need(positionals[0], '<path>')
        // This verb opens no database, so it does not pass through withCourses and translates the
        // refusals itself. Unlike --upload on a row, it may overwrite a stored file when --replace
        // is given.
        try {
          const stored = uploadMedia(dataDir, source, {
            name: typeof values.name === 'string' ? values.name : undefined,
            replace: values.replace === true,
          })
          console.log(`stored ${stored.name} (${stored.mime}, ${stored.size} bytes)`)
        } catch (err) {
          if (err instanceof CourseInputError) throw new AdminError(err.message)
          throw err
        }
      },
    },
    {
      verb: 'signups',
      usage: '<lecture-id>   (JSON lines)',
      async run({ positionals, dataDir }) {
        const id = need(positionals[0], '<lecture-id>')
        const rows = await withRepos(dataDir, (repos) => repos.courses.signupsOf(id))
        for (const r of rows) console.log(JSON.stringify(r))
      },
    },
    {
      verb: 'views',
      usage: '[--limit N]   (JSON lines, latest first)',
      options: { limit: { type: 'string' } },
      async run({ values, dataDir }) {
        // Keeps the limit between 1 and 1000. Unset, "abc" and "0" all give 50, since NaN and 0
        // are falsy; "-3" gives 1 and "5000" gives 1000.
        const limit = Math.min(Math.max(Number(values.limit ?? 50) || 50, 1), 1000)
        const rows = await withRepos(dataDir, (repos) => repos.courses.viewLogs(limit))
        for (const r of rows) console.log(JSON.stringify(r))
      },
    },
  ],
}
