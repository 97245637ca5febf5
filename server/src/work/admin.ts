/*
 * Implements the admin commands that assign, review, list and show work items. Each command's run
 * function turns raw command-line values into typed input and calls one of the exported functions,
 * which check it, open the repositories through withRepos and leave the assigning and reviewing to
 * the work service. Outcomes the service returns as values are turned into AdminError here.
 * Results are printed as JSON on standard output.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Place } from '../config.js'
import {
  assignWork as assignService,
  attachmentOf,
  reviewWork as reviewService,
  type Attachment,
} from './service.js'
import type { WorkItemOut, WorkVersionRow } from './repository.js'
import { WORK_TEXT_MAX } from './rules.js'
import { AdminError, need, withRepos, type CommandGroup } from '../admin/table.js'

/** Staff work on work items, done outside the app: `npm run admin -- work <verb> ...`. */

/** Reads a file staff attach and sorts it into its group by content. */
export function readAttachment(file: string): Attachment {
  let source
  try {
    const fd = fs.openSync(file, 'r')
    try {
      // The first 32 bytes are what attachmentOf gets of the content. A shorter file fills just n
      // of them, and subarray cuts off the zero padding so it is not taken for file content.
      const head = Buffer.alloc(32)
      const n = fs.readSync(fd, head, 0, head.length, 0)
      source = { file: path.resolve(file), size: fs.fstatSync(fd).size, head: head.subarray(0, n) }
    } finally {
      fs.closeSync(fd)
    }
  } catch {
    // Opening, reading and sizing failures all end in this one message; the inner finally has
    // closed the descriptor by then if it was opened.
    throw new AdminError(`cannot read ${file}`)
  }
  const attachment = attachmentOf(source, file)
  if (attachment) return attachment
  throw new AdminError(`${file}: not a picture, video, voice file or pdf/doc/docx/xls/xlsx`)
}

/** The folder of the stored files of the server at `place`. */
function dataDirOf(place: Place): string {
  // A place is either the data folder's path itself or an object that carries it as dataDir.
  return typeof place === 'string' ? place : place.dataDir
}

export async function assignWork(
  place: Place,
  input: { to: string[] | 'all'; text: string; files?: string[]; by?: string; now?: number },
): Promise<{ F_Id: string; A_Account: string }[]> {
  // Trimming comes first, so a text of spaces counts as empty and surrounding blanks do not count
  // towards the limit.
  const content = input.text.trim()
  if (content === '') throw new AdminError('--text is required')
  if (content.length > WORK_TEXT_MAX)
    throw new AdminError(`--text: at most ${WORK_TEXT_MAX} characters`)
  // Attachments are read before the repositories are opened, so one unreadable or unsupported file
  // stops the command before any work is assigned.
  const attachments = (input.files ?? []).map(readAttachment)
  const outcome = await withRepos(place, (repos) =>
    assignService(repos, dataDirOf(place), {
      to: input.to,
      content,
      attachments,
      by: input.by ?? 'admin',
      at: input.now ?? Date.now(),
    }),
  )
  // The string outcome must be handled first, since the in operator on the next line throws on a
  // string.
  if (outcome === 'nobody') throw new AdminError('no member to assign to')
  if ('missing' in outcome) throw new AdminError(`no member account ${outcome.missing}`)
  return outcome.made
}

export async function reviewWork(
  place: Place,
  input: { id: string; mark: string; by?: string; now?: number },
): Promise<WorkItemOut> {
  const mark = input.mark.trim()
  if (mark === '') throw new AdminError('--mark is required')
  if (mark.length > WORK_TEXT_MAX)
    throw new AdminError(`--mark: at most ${WORK_TEXT_MAX} characters`)
  // The service answers with the reviewed item or with one of two strings, which are told apart
  // below; by and at fall back to "admin" and the current time.
  const outcome = await withRepos(place, (repos) =>
    reviewService(repos, {
      id: input.id,
      mark,
      by: input.by ?? 'admin',
      at: input.now ?? Date.now(),
    }),
  )
  if (outcome === 'missing') throw new AdminError(`no work item ${input.id}`)
  if (outcome === 'not-handed-in')
    throw new AdminError(`work item ${input.id} has no handed-in work to review`)
  return outcome
}

export function listWork(
  place: Place,
  filter: { account?: string; state?: number; limit?: number },
): Promise<WorkItemOut[]> {
  // Without a limit, 20 items are returned.
  return withRepos(place, ({ work }) => work.latest(filter, filter.limit ?? 20))
}

export function showWork(
  place: Place,
  id: string,
): Promise<{ item: WorkItemOut; versions: WorkVersionRow[] }> {
  // Both reads happen inside one withRepos call, and an unknown id stops before the versions are
  // read.
  return withRepos(place, async ({ work }) => {
    const item = await work.byId(id)
    if (!item) throw new AdminError(`no work item ${id}`)
    return { item, versions: await work.versions(id) }
  })
}

/**
 * Turns an option into a number of at most six digits; an option not given stays undefined, so the
 * filter or default applies. "20" gives 20 and "007" gives 7, while "-1", "1.5", "1234567" and an
 * empty value are refused.
 */
function whole(v: string | boolean | undefined, what: string): number | undefined {
  if (v === undefined) return undefined
  if (typeof v !== 'string' || !/^\d{1,6}$/.test(v))
    throw new AdminError(`${what} must be a whole number`)
  return Number(v)
}

/**
 * Narrows a parsed option to a string; a bare flag's boolean counts as not given.
 */
const opt = (v: string | boolean | undefined) => (typeof v === 'string' ? v : undefined)

export const workGroup: CommandGroup = {
  group: 'work',
  about: 'assignments, reviews and the work items of the work lists',
  notes: `Files of an assignment: pictures, videos and voice files by their content; documents pdf,
doc, docx, xls, xlsx. Each member gets copies of their own. A review sets the comment A_Mark and
state 2 ("已点评") on work that has been handed in.`,
  commands: [
    {
      verb: 'assign',
      usage: '--to <account[,account...]|all> --text <text> [--by <staff account>] [file...]',
      options: { to: { type: 'string' }, text: { type: 'string' }, by: { type: 'string' } },
      async run({ values, positionals, dataDir }) {
        const to = need(values.to, '--to')
        // "all" is taken as the keyword only when it is the whole value. Otherwise the list is
        // split at commas, trimmed and stripped of empty parts: "a, b,,c" becomes a, b and c,
        // while "," leaves an empty list.
        const made = await assignWork(dataDir, {
          to:
            to === 'all'
              ? 'all'
              : to
                  .split(',')
                  .map((s) => s.trim())
                  .filter((s) => s !== ''),
          text: need(values.text, '--text'),
          // npm runs the command in the server folder; paths are meant from where it was typed.
          files: positionals.map((f) => path.resolve(process.env.INIT_CWD ?? process.cwd(), f)),
          by: opt(values.by),
        })
        // One JSON object per line for each assignment made, so the output can be processed line
        // by line.
        for (const m of made) console.log(JSON.stringify(m))
      },
    },
    {
      verb: 'review',
      usage: '<F_Id> --mark <comment> [--by <staff account>]',
      options: { mark: { type: 'string' }, by: { type: 'string' } },
      async run({ values, positionals, dataDir }) {
        const item = await reviewWork(dataDir, {
          id: need(positionals[0], '<F_Id>'),
          mark: need(values.mark, '--mark'),
          by: opt(values.by),
        })
        console.log(JSON.stringify(item))
      },
    },
    {
      verb: 'list',
      usage: '[--account <account>] [--state <0|1|2|9>] [--limit <n>]   newest first, JSON lines',
      options: {
        account: { type: 'string' },
        state: { type: 'string' },
        limit: { type: 'string' },
      },
      async run({ values, dataDir }) {
        // Filters not given are passed as undefined; a state of 0 stays a real number and is not
        // mistaken for a missing one here.
        const items = await listWork(dataDir, {
          account: opt(values.account),
          state: whole(values.state, '--state'),
          limit: whole(values.limit, '--limit'),
        })
        for (const item of items) console.log(JSON.stringify(item))
      },
    },
    {
      verb: 'show',
      usage: '<F_Id>   one item with every hand-in or report version',
      async run({ positionals, dataDir }) {
        console.log(
          JSON.stringify(await showWork(dataDir, need(positionals[0], '<F_Id>')), null, 2),
        )
      },
    },
  ],
}
