/** The files an assignment may carry, as the server takes them (it checks their content). */
export const ASSIGN_FILES_MAX = 9
export const ASSIGN_FILE_MAX_BYTES = 200 * 1024 * 1024
export const ASSIGN_ACCEPT = 'image/*,audio/*,video/*,.pdf,.doc,.docx,.xls,.xlsx'

const DOCUMENT = /\.(pdf|docx?|xlsx?)$/i

/** Why these files cannot go with an assignment, or null when they can. */
export function filesProblem(files: readonly File[]): string | null {
  if (files.length > ASSIGN_FILES_MAX) return `最多上传${ASSIGN_FILES_MAX}个附件`
  for (const f of files) {
    const media = /^(image|audio|video)\//.test(f.type)
    if (!media && !DOCUMENT.test(f.name))
      return `${f.name}: 只能上传图片、视频、语音或pdf/doc/docx/xls/xlsx文件`
    if (f.size > ASSIGN_FILE_MAX_BYTES) return `${f.name}: 文件不能超过200MB`
  }
  return null
}

/** The multipart form of `POST /work/assign/files`: the text fields first, then the files. */
export function assignForm(to: string[] | 'all', text: string, files: readonly File[]): FormData {
  const form = new FormData()
  form.append('to', to === 'all' ? 'all' : to.join(','))
  form.append('text', text)
  for (const f of files) form.append('file', f, f.name)
  return form
}

/** A file's size as staff read it. */
export function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
