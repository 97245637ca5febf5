import { $serverRoot } from '../../config'

/** The configuration record of the work upload modules: the server root and the upload prefix. */
export const baseUrl = {
  /** The server root, ending with "/" (the same server as the API base). */
  pro: $serverRoot,
  defaultPrefix: 'api/UploadFile/',
}

/** The address the work upload modules store files at. */
export const workUploadUrl = `${baseUrl.pro}${baseUrl.defaultPrefix}UploadFile`

/** A save address formed the way the work modules form it: the root, "/Api", then the path. */
export function rootApiUrl(path: string): string {
  return `${baseUrl.pro}/Api${path}`
}
