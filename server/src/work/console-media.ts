import type { MediaFile } from '@orvanta/contract/console'
import type { Repositories } from '../db/repositories.js'

const kindOf = (mime: string): MediaFile['kind'] =>
  mime.startsWith('image/')
    ? 'picture'
    : mime.startsWith('video/')
      ? 'video'
      : mime.startsWith('audio/')
        ? 'voice'
        : mime === ''
          ? 'other'
          : 'document'

/** Stored names joined by "," ("0" or "" for none). */
export function namesOf(joined: string): string[] {
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '0')
}

/**
 * The files a record names, with their addresses and kinds from the upload records, so the
 * console can play them in place. A name with no upload record is listed as the file area's.
 */
export async function mediaOf(repos: Repositories, names: string[]): Promise<MediaFile[]> {
  const known = new Map((await repos.work.storedFiles(names)).map((f) => [f.name, f]))
  return names.map((name) => {
    const info = known.get(name)
    const area = info?.area ?? 'UpFiles'
    const mime = info?.mime ?? ''
    return { name, url: `/Content/${area}/${encodeURIComponent(name)}`, kind: kindOf(mime), mime }
  })
}
