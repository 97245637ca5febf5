import { call, upload, type CallResult, type ParamsOf } from '../../api/call'
import { platform } from '../../platform'
import { nav } from '../../shell/navigator'
import { workUploadUrl } from './upload-config'

/**
 * What the work upload modules share: storing files on the server, collecting the stored
 * names of one submission by position, and posting the record once, after the last file.
 */

/** One file to send: its local address, its data and its name. */
export interface LocalFile {
  path: string
  file: Blob
  name: string
}

/** What the module needs of the screen that hands in. */
export interface UploadScreen {
  /** The progress bar, 0..100: the upload that reported last. */
  width: number
  /** True while the screen is open and on top; the module leaves navigation alone otherwise. */
  alive(): boolean
  /** The submission did not save: the screen shows the text and keeps what was prepared. */
  failed(message: string): void
}

export const networkFailureText = '网络异常,请稍后重试'

/**
 * Stores one file through the server's upload endpoint and resolves with its stored name.
 * The form field "user" and the Authorization header (the never-written "token") are sent
 * as the server's older clients did.
 */
export function storeFile(
  file: LocalFile,
  onProgress?: (percent: number) => void,
): Promise<CallResult<string>> {
  const token = platform.storage.get('token')
  return upload('POST /UploadFile/UploadFile', file.file, {
    url: workUploadUrl,
    fileName: file.name,
    formData: { user: 'test' },
    header: { Authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
    onProgress,
  })
}

export type SaveOutcome = { saved: true } | { saved: false; message: string }

type SaveKey = 'POST /WorkInfo/SaveFinWork' | 'POST /WorkInfo/SaveWorkHb'

/**
 * Posts a work record to its save address. A status reply that is not "success" is a refusal;
 * any other answer below 400 counts as saved, as the post has been answered.
 */
export async function postRecord<K extends SaveKey>(
  key: K,
  url: string,
  record: ParamsOf<K>,
): Promise<SaveOutcome> {
  const reply = await call(key, record, { url })
  if (reply.ok) return { saved: true }
  if (reply.kind === 'refused') return { saved: false, message: reply.message || '提交失败' }
  if (reply.kind === 'bad-shape')
    return (reply.status ?? 0) >= 400 ? { saved: false, message: '提交失败' } : { saved: true }
  return { saved: false, message: networkFailureText }
}

interface Submission {
  names: (string | undefined)[]
  count: number
  over: boolean
}

/**
 * Makes an uploadFile(file, position, count, args, screen) that stores the file at its
 * position of the current submission. Position 1 starts a new submission; replies that
 * arrive for an earlier one are dropped. When every position holds a name, the record is
 * posted once, then the list beneath is marked for refresh and the screen goes back.
 */
export function createUploader<A>(
  save: (names: string[], args: A) => Promise<SaveOutcome>,
): (file: LocalFile, position: number, count: number, args: A, screen: UploadScreen) => void {
  let current: Submission | undefined

  return (file, position, count, args, screen) => {
    if (position === 1 || !current || current.over) {
      current = { names: new Array<string | undefined>(count).fill(undefined), count, over: false }
    }
    const submission = current
    const live = () => current === submission && !submission.over

    void storeFile(file, (percent) => {
      if (live() && screen.alive()) screen.width = percent
    }).then(async (stored) => {
      if (!live()) return
      if (!stored.ok) {
        submission.over = true
        console.error(`error:${JSON.stringify(stored)}`)
        if (screen.alive())
          screen.failed(
            stored.kind === 'refused' && stored.message ? stored.message : networkFailureText,
          )
        return
      }
      submission.names[position - 1] = stored.value
      if (submission.names.some((name) => name === undefined)) return
      submission.over = true
      const outcome = await save(submission.names as string[], args)
      if (current === submission) current = undefined
      if (!screen.alive()) return
      if (!outcome.saved) {
        screen.failed(outcome.message)
        return
      }
      const beneath = nav.beneath<{ isDoRefresh?: boolean }>()
      if (beneath) beneath.isDoRefresh = true
      void nav.back()
    })
  }
}
