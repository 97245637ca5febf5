import type { TestPlatform } from '../support/platform'

export const HASH_218 = 'a'.repeat(64)
export const HASH_OLD = 'b'.repeat(64)
export const PACKAGE_LINK = 'http://localhost:3000/Content/AppFiles/releases/orvanta-2.1.8-218.wgt'

/** A version reply's first element, as the server sends it. */
export function versionRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    A_NewId: 218,
    A_Method: 'normal',
    A_AppName: 'Orvanta跟踪服务',
    A_NewNumber: '2.1.8',
    A_UpdateInfo: '修复问题',
    A_PackgeSize: 5 * 1048576,
    A_PackgeHash: HASH_218,
    A_Type: 'release',
    A_AndroidLink: PACKAGE_LINK,
    A_IosLink: PACKAGE_LINK,
    ...over,
  }
}

/** Puts a saved file into the double's file store. */
export function savedFile(platform: TestPlatform, path = '_saved/9/orvanta-2.1.8-218.wgt'): string {
  platform.fileStore.set(path, new Blob(['package']))
  return path
}

export function toastsOf(platform: TestPlatform): string[] {
  return platform.toasts.map((t) => t.title)
}
