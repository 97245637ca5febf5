import type { Route } from '../../shell/screen-map'
/**
 * Work items as the lists and the hand-in screens read them (the contract's record, read
 * leniently: fields may be missing or null in older data): the states with their labels
 * and targets, the attachment fields, and what kind of file a stored name holds.
 */
export interface WorkItem {
  F_Id: string | number
  /** The member the item belongs to: the one assigned, or a report's sender. */
  A_Account?: string | null
  A_DateTime?: string | null
  A_State?: number | string | null
  A_Content?: string | null
  A_CustName?: string | null
  A_ImgFileUrl?: string | null
  A_VieoFileUrl?: string | null
  A_DocFileUrl?: string | null
  A_VoiceFileUrl?: string | null
  A_WorkContent?: string | null
  A_FinWorkUrl?: string | null
  A_Mark?: string | null
  /** A report's manager, by display name, and the manager's account. */
  A_Manager?: string | null
  A_MaAccount?: string | null
}

export type WorkList = 'member' | 'supervisor' | 'staff'

export const workRoutes = {
  dowork: 'pages/work/dowork',
  doworkDp: 'pages/work/doworkDp',
  doworkhb: 'pages/work/doworkhb',
  imagdetail: 'pages/work/Imagdetail',
  vieodetail: 'pages/work/vieodetail',
  seachindex: 'pages/seachindex/seachindex',
} as const satisfies Record<string, Route>

function stateNumber(state: WorkItem['A_State']): number {
  return typeof state === 'number' ? state : Number(state ?? Number.NaN)
}

/** The label of an item's state; every unknown state reads as reviewed. */
export function stateLabel(state: WorkItem['A_State'], reportRecipient: string): string {
  switch (stateNumber(state)) {
    case 0:
      return '去完成'
    case 1:
      return '待点评'
    case 9:
      return `已汇报(${reportRecipient})`
    default:
      return '已点评'
  }
}

/**
 * The screen a tap on an item opens, or null. Reports open the report form from the member's
 * own list and from the supervisor's; staff read items without handing anything in.
 */
export function stateTarget(state: WorkItem['A_State'], list: WorkList): Route | null {
  switch (stateNumber(state)) {
    case 0:
      return list === 'staff' ? null : workRoutes.dowork
    case 1:
    case 2:
      return workRoutes.doworkDp
    case 9:
      return list === 'staff' ? null : workRoutes.doworkhb
    default:
      return null
  }
}

/** The stored names of one attachment field; null, "", "0" and empty entries mean none. */
export function attachmentNames(field: string | null | undefined): string[] {
  if (typeof field !== 'string') return []
  const text = field.trim()
  if (text === '' || text === '0') return []
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && name !== '0')
}

export type FileKind = 'image' | 'video' | 'voice' | 'document'

const kindsByExtension: Record<string, FileKind> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  mp3: 'voice',
  wma: 'voice',
  aac: 'voice',
  m4a: 'voice',
  wav: 'voice',
  amr: 'voice',
  ogg: 'voice',
  opus: 'voice',
  mp4: 'video',
  mov: 'video',
  webm: 'video',
  avi: 'video',
  m4v: 'video',
  '3gp': 'video',
  pdf: 'document',
  doc: 'document',
  docx: 'document',
  xls: 'document',
  xlsx: 'document',
  ppt: 'document',
  pptx: 'document',
  txt: 'document',
}

/** What a stored name holds, by its last extension in any case; unknown names read as video. */
export function fileKind(name: string): FileKind {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return 'video'
  return kindsByExtension[name.slice(dot + 1).toLowerCase()] ?? 'video'
}

export interface Attachments {
  images: string[]
  videos: string[]
  documents: string[]
  voices: string[]
}

/** An item's attachment groups in the order they are shown. */
export function itemAttachments(item: WorkItem): Attachments {
  return {
    images: attachmentNames(item.A_ImgFileUrl),
    videos: attachmentNames(item.A_VieoFileUrl),
    documents: attachmentNames(item.A_DocFileUrl),
    voices: attachmentNames(item.A_VoiceFileUrl),
  }
}

/** The handed-in files, each shown as the kind its own name says. */
export function handedInFiles(item: WorkItem): Attachments {
  const groups: Attachments = { images: [], videos: [], documents: [], voices: [] }
  for (const name of attachmentNames(item.A_FinWorkUrl)) {
    const kind = fileKind(name)
    if (kind === 'image') groups.images.push(name)
    else if (kind === 'voice') groups.voices.push(name)
    else if (kind === 'document') groups.documents.push(name)
    else groups.videos.push(name)
  }
  return groups
}

/** A text field as the server sent it, or '' when it sent none. */
export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value)
}
