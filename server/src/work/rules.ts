import { WORK_FILE_LIMITS } from '@orvanta/contract'
import type { StoredFileInfo } from './repository.js'

export { WORK_TEXT_MAX } from '@orvanta/contract'

/** What a hand-in or a report may carry: one kind per submission, up to a count each. */
export type WorkFileKind = 'picture' | 'voice' | 'video'

/** Names the upload endpoint makes: 32 hexadecimal digits and the extension of the file's kind. */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

export type FileCheck =
  { ok: true; names: string[]; kind: WorkFileKind } | { ok: false; message: string }

export const FILE_MESSAGES = {
  none: '您还未上传图片!',
  badName: '文件名不正确',
  notYours: '文件不存在或不是您上传的',
  kind: '不支持的文件类型',
  mixed: '一次只能提交一种文件(图片、语音或视频)',
  taken: '文件已被其他记录使用',
} as const

const LIMIT_MESSAGES: Record<WorkFileKind, string> = {
  picture: '最多上传6张图.',
  voice: '语音最多20段',
  video: '只能上传1个视频',
}

/** The stored names of a "a,b,c" field; an empty field, "0" or null names none. */
export function splitNames(field: string): string[] {
  const t = field.trim()
  return t === '' || t === '0' ? [] : t.split(',')
}

export function kindOfMime(mime: string): WorkFileKind | undefined {
  if (mime.startsWith('image/')) return 'picture'
  if (mime.startsWith('audio/')) return 'voice'
  if (mime.startsWith('video/')) return 'video'
  return undefined
}

/**
 * The rules for the files a record names: names the upload endpoint made, stored by `owner`
 * through it (the picture host's area does not count), of one allowed kind, within that kind's
 * count, each named once. Whether another record holds them is the repository's check.
 */
export function checkFiles(
  names: string[],
  stored: StoredFileInfo[],
  owner: string,
  allowed: readonly WorkFileKind[],
): FileCheck {
  if (names.length === 0) return { ok: false, message: FILE_MESSAGES.none }
  if (names.some((n) => !STORED_NAME.test(n)) || new Set(names).size !== names.length)
    return { ok: false, message: FILE_MESSAGES.badName }
  const byName = new Map(stored.map((s) => [s.name, s]))
  const kinds = new Set<WorkFileKind | undefined>()
  for (const name of names) {
    const file = byName.get(name)
    if (!file || file.area !== 'UpFiles' || file.owner !== owner)
      return { ok: false, message: FILE_MESSAGES.notYours }
    kinds.add(kindOfMime(file.mime))
  }
  if (kinds.size > 1) return { ok: false, message: FILE_MESSAGES.mixed }
  const [kind] = kinds
  if (kind === undefined || !allowed.includes(kind))
    return { ok: false, message: FILE_MESSAGES.kind }
  if (names.length > WORK_FILE_LIMITS[kind]) return { ok: false, message: LIMIT_MESSAGES[kind] }
  return { ok: true, names, kind }
}
