import { COURSE_MEDIA_PATH } from '@orvanta/contract'

/**
 * The complete address of a course picture. Pictures kept as file names are under the course
 * media; a kept address (http:, https:, or a path of our own origin) goes out as it is. The name is
 * left unencoded: the app encodes the address before it loads it.
 */
export function pictureAddress(origin: string, picture: string): string {
  if (picture === '') return ''
  if (/^https?:\/\//i.test(picture) || picture.startsWith('/')) return picture
  return `${origin}${COURSE_MEDIA_PATH}${picture}`
}
