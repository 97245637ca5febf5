// The picture records of the service and company introductions (one server resource, told
// apart by flag) and the addresses they are shown from.

export interface FuWuPicture {
  A_Title?: string | null
  A_ImgUrl?: string | null
}

export const SERVICE_FLAG = 1
export const COMPANY_FLAG = 2

/** The picture's address under the uploaded files; an empty stored name gives no address. */
export function pictureAddress(filesBase: string, record: FuWuPicture): string {
  const name = record.A_ImgUrl ?? ''
  return name ? filesBase + 'AppFuWu/' + name : ''
}

/**
 * What the full-screen preview gets for a tap on record `index`: every address of the list in
 * list order, starting at the tapped one. Records without a picture are not in the preview.
 */
export function previewOf(
  filesBase: string,
  records: readonly FuWuPicture[],
  index: number,
): { urls: string[]; current: number } | null {
  const tapped = pictureAddress(filesBase, records[index] ?? {})
  if (!tapped) return null
  const before = records.slice(0, index).filter((r) => pictureAddress(filesBase, r)).length
  const urls = records.map((r) => pictureAddress(filesBase, r)).filter(Boolean)
  return { urls, current: before }
}
