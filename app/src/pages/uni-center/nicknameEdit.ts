/** The nickname record as posted to /Login/EditUserInfo. */
export interface NicknameRecord {
  F_Id: string
  A_WeChatName: string
  A_Address: string
  A_AvatarUrl: string
}

/**
 * The avatar's stored name: the file name at the end of the first uploaded address, or the
 * current value when nothing is uploaded.
 */
export function avatarName(urls: readonly string[], current: string): string {
  const first = urls[0]
  if (!first) return current
  const path = first.split(/[?#]/)[0] ?? ''
  return path.slice(path.lastIndexOf('/') + 1)
}
