import { picUploadUrl } from '../../config'
import { platform } from '../../platform'
import type { PickedFile } from '../../platform/types'
import { requestTimeout } from '../../api/request'
import { pictureUrlFromReply } from './uploader'

/** Sends one picture to the picture host; resolves with its public address or null. */
export async function uploadPicture(
  file: PickedFile,
  onProgress: (percent: number) => void,
): Promise<string | null> {
  try {
    const reply = await platform.http.upload({
      url: picUploadUrl,
      file: file.file,
      name: 'file',
      fileName: file.name,
      onProgress,
      timeout: requestTimeout,
    })
    const url = pictureUrlFromReply(reply.statusCode, reply.data)
    if (url === null) console.warn('picture host refused the upload', reply.statusCode, reply.data)
    return url
  } catch (err) {
    console.warn('picture upload did not reach the host', err)
    return null
  }
}
