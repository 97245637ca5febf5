import { finWorkRecord } from './handin'
import { rootApiUrl } from './upload-config'
import { createUploader, postRecord, type LocalFile, type UploadScreen } from './submission'

export type { LocalFile, UploadScreen } from './submission'
export { storeFile } from './submission'

const save = createUploader<{ workInfoId: string; content: string }>((names, args) =>
  postRecord(
    'POST /WorkInfo/SaveFinWork',
    rootApiUrl('/WorkInfo/SaveFinWork'),
    finWorkRecord(args.workInfoId, names, args.content),
  ),
)

/**
 * Hands in work: call once per file, in screen order, without waiting. Position 1 starts a
 * new submission; the record (state 1, the stored names in screen order, the text) is posted
 * once all files are stored, then the work list beneath reloads and the screen goes back.
 */
export function uploadFile(
  file: LocalFile,
  position: number,
  count: number,
  workInfoId: string,
  content: string,
  screen: UploadScreen,
): void {
  save(file, position, count, { workInfoId, content }, screen)
}
