import { RICH_CATEGORY_ID } from '@orvanta/contract'
import type { Url } from '../../shell/route'
import { to } from '../../shell/route'

/** What a course file is, by the extension rule of the catalogues. */
export type FileKind = 'audio' | 'picture' | 'video'

/**
 * The text between the first dot of the name and the next dot (or the end) decides: "mp3"
 * is audio, "jpg" and "png" pictures, anything else video. Exact and case-sensitive, so
 * "a.MP3" and "a.b.mp3" are videos, and so is a name without a dot.
 */
export function fileKind(name: string): FileKind {
  const first = name.indexOf('.')
  if (first < 0) return 'video'
  const rest = name.slice(first + 1)
  const next = rest.indexOf('.')
  const extension = next < 0 ? rest : rest.slice(0, next)
  if (extension === 'mp3') return 'audio'
  if (extension === 'jpg' || extension === 'png') return 'picture'
  return 'video'
}

/** The membership as a check found it. */
export interface Membership {
  isMember: boolean
  inPeriod: boolean
}

/**
 * Reads the check's outcome: a "success" status is a member, in period exactly when its
 * message is "1" (as text or number); any refusal or other answer is no member. A check
 * that got no answer decides nothing (null).
 */
export function readMembership(
  result:
    | { ok: true; value: { state: string; message: unknown } }
    | { ok: false; kind: 'no-reply' | 'timeout' | 'refused' | 'bad-shape' },
): Membership | null {
  if (!result.ok) {
    return result.kind === 'no-reply' || result.kind === 'timeout'
      ? null
      : { isMember: false, inPeriod: false }
  }
  if (result.value.state !== 'success') return { isMember: false, inPeriod: false }
  const message = result.value.message
  return { isMember: true, inPeriod: message === '1' || message === 1 }
}

/** The toast a course tab tile gives instead of opening, or null when it opens. */
export function courseTabRefusal(membership: Membership): '您不是会员' | '时间已到' | null {
  if (!membership.isMember) return '您不是会员'
  if (!membership.inPeriod) return '时间已到'
  return null
}

/** Where a course tab tile leads once the check let it through. */
export function categoryTarget(categoryId: string): Url {
  return categoryId === RICH_CATEGORY_ID
    ? to('pages/richClass/richClass')
    : to('pages/work/vieodetailTr', { id: categoryId })
}

/** What a public-welfare or brain-education tile does, by its file's kind. */
export type ItemOpening = { kind: 'open'; url: Url } | { kind: 'preview'; picture: string }

/** Audio opens the audio player, a picture is previewed, any other file opens `video`. */
function itemOpening(item: { A_VieoName: string; A_ImgUrl: string }, video: Url): ItemOpening {
  switch (fileKind(item.A_VieoName)) {
    case 'audio':
      return { kind: 'open', url: to('pages/work/audiodetailRich', { audioName: item.A_VieoName }) }
    case 'picture':
      return { kind: 'preview', picture: item.A_ImgUrl }
    default:
      return { kind: 'open', url: video }
  }
}

export function richItemOpening(item: { A_VieoName: string; A_ImgUrl: string }): ItemOpening {
  return itemOpening(item, to('pages/work/vieodetailRich', { vieoName: item.A_VieoName }))
}

export function xinNaoItemOpening(item: {
  A_VieoName: string
  A_ImgUrl: string
  A_CategoryId: string
}): ItemOpening {
  return itemOpening(item, to('pages/work/videoXinNao', { categoryId: item.A_CategoryId }))
}

/** The membership fee form for the signed-in member (the banner of the two gated catalogues). */
export function feeFormTarget(user: { A_Account?: unknown; A_Name?: unknown }): Url {
  const account = typeof user.A_Account === 'string' ? user.A_Account : ''
  const name = typeof user.A_Name === 'string' ? user.A_Name : ''
  return to('pages/finanmoney/add', { logname: account, realname: name, logid: account })
}

/**
 * A picture address as a tile shows it: characters outside the URI set percent-encoded,
 * reserved ones kept, and an address that is already encoded left as it is.
 */
export function pictureSrc(address: string): string {
  if (!address) return ''
  try {
    return encodeURI(decodeURI(address))
  } catch {
    return encodeURI(address)
  }
}

/**
 * A course media file's address: the prefix and the file name with each of its path
 * segments percent-encoded, so "&", "#", "%", blanks and Chinese characters reach the server.
 */
export function mediaUrl(prefix: string, name: string): string {
  if (!name) return ''
  return prefix + name.split('/').map(encodeURIComponent).join('/')
}
