import type { UserInfo } from '../../api/types'

/**
 * The invitation page address drawn as the share QR code. The values go in as they stand:
 * the invitation page reads them back in exactly this form.
 */
export function invitationAddress(serverRoot: string, userInfo: UserInfo): string {
  const value = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
  return (
    serverRoot +
    'html5?id=' +
    value(userInfo.F_Id) +
    '&manager=' +
    value(userInfo.A_Name) +
    '&account=' +
    value(userInfo.A_Account)
  )
}
