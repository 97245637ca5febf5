/**
 * Staff work on work items, behind both the admin command and the staff console: assigning
 * work (with files) to members and reviewing what they handed in.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes, randomUUID } from 'node:crypto'
import { filesDirs } from '../config.js'
import { detectFileKind } from '../lib/filetype.js'
import { formatDateTime } from '../lib/time.js'
import type { Repositories } from '../db/repositories.js'
import type { WorkItemOut } from './repository.js'

export interface Attachment {
  group: 'A_ImgFileUrl' | 'A_VieoFileUrl' | 'A_DocFileUrl' | 'A_VoiceFileUrl'
  ext: string
  mime: string
  /** The file on disk each member gets a copy of, and its size. */
  file: string
  size: number
}

/** A file to attach: where it is, its size and its first bytes (32 are enough). */
export interface AttachmentSource {
  file: string
  size: number
  head: Buffer
}

const DOCUMENTS: Record<string, { mime: string; magic: string }> = {
  pdf: { mime: 'application/pdf', magic: '%PDF-' },
  docx: {
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    magic: 'PK\x03\x04',
  },
  xlsx: {
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    magic: 'PK\x03\x04',
  },
  doc: { mime: 'application/msword', magic: '\xd0\xcf\x11\xe0' },
  xls: { mime: 'application/vnd.ms-excel', magic: '\xd0\xcf\x11\xe0' },
}

/**
 * Sorts a file staff attach into its group by content, or null when it is none of ours.
 * Documents are told apart by their name's extension only where the content fits it (a Word
 * and an Excel file share their container).
 */
export function attachmentOf(source: AttachmentSource, fileName: string): Attachment | null {
  const { file, size, head } = source
  const kind = detectFileKind(head.subarray(0, 32))
  if (kind) {
    const group = kind.picture
      ? 'A_ImgFileUrl'
      : kind.mime.startsWith('video/')
        ? 'A_VieoFileUrl'
        : 'A_VoiceFileUrl'
    return { group, ext: kind.ext, mime: kind.mime, file, size }
  }
  const ext = path.extname(fileName).slice(1).toLowerCase()
  const doc = DOCUMENTS[ext]
  if (doc && head.toString('latin1', 0, doc.magic.length) === doc.magic) {
    return { group: 'A_DocFileUrl', ext, mime: doc.mime, file, size }
  }
  return null
}

export type AssignOutcome =
  | { made: { F_Id: string; A_Account: string }[] }
  /** No member has this account; nothing was assigned. */
  | { missing: string }
  /** "all" with no member at all. */
  | 'nobody'

/**
 * Gives every named member (or all) a new work item with the text; each member gets copies of
 * the files of their own, since a stored file serves one item. Nothing is made unless every
 * account names a member.
 */
export async function assignWork(
  repos: Repositories,
  dataDir: string,
  input: {
    to: string[] | 'all'
    content: string
    attachments: Attachment[]
    by: string
    at: number
  },
): Promise<AssignOutcome> {
  const { members, work, files } = repos
  const accounts = input.to === 'all' ? await work.memberAccounts() : [...new Set(input.to)]
  if (accounts.length === 0) return 'nobody'
  const targets = []
  for (const account of accounts) {
    const member = await members.byAccount(account)
    if (!member) return { missing: account }
    targets.push(member)
  }
  const upFiles = filesDirs(dataDir).upFiles
  fs.mkdirSync(upFiles, { recursive: true })
  const made = []
  for (const member of targets) {
    const groups: Record<Attachment['group'], string[]> = {
      A_ImgFileUrl: [],
      A_VieoFileUrl: [],
      A_DocFileUrl: [],
      A_VoiceFileUrl: [],
    }
    for (const a of input.attachments) {
      const name = `${randomBytes(16).toString('hex')}.${a.ext}`
      fs.copyFileSync(a.file, path.join(upFiles, name), fs.constants.COPYFILE_EXCL)
      await files.record({
        name,
        area: 'UpFiles',
        mime: a.mime,
        size: a.size,
        owner: input.by,
        created_at: input.at,
      })
      groups[a.group].push(name)
    }
    const shown = (g: Attachment['group']) => (groups[g].length ? groups[g].join(',') : '0')
    const id = randomUUID()
    await work.create(
      {
        F_Id: id,
        A_Account: member.A_Account,
        A_CustName: member.A_Name,
        A_State: 0,
        A_DateTime: formatDateTime(input.at),
        A_Content: input.content,
        A_ImgFileUrl: shown('A_ImgFileUrl'),
        A_VieoFileUrl: shown('A_VieoFileUrl'),
        A_DocFileUrl: shown('A_DocFileUrl'),
        A_VoiceFileUrl: shown('A_VoiceFileUrl'),
        updated_at: input.at,
      },
      Object.values(groups).flat(),
    )
    made.push({ F_Id: id, A_Account: member.A_Account })
  }
  return { made }
}

/** The comment on the latest hand-in: the member's item then reads "已点评" with it. */
export async function reviewWork(
  repos: Repositories,
  input: { id: string; mark: string; by: string; at: number },
): Promise<WorkItemOut | 'missing' | 'not-handed-in'> {
  const outcome = await repos.work.review(input.id, input.mark, input.by, input.at)
  if (outcome !== 'ok') return outcome
  return (await repos.work.byId(input.id))!
}
