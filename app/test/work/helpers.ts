import { beforeAll } from 'vitest'
import { nav } from '@/shell/navigator'
import type { Url } from '@/shell/route'
import { screenLoader } from '@/shell/screen-map'
import type { UserInfo } from '@/api/types'
import type { WorkItem } from '@/domain/work/items'
import { mountApp, type MountedApp } from '../support/mount'

export const member: UserInfo = { F_Id: 'M1', A_Account: '13900000001', A_Name: '张敏' }
export const supervisor: UserInfo = { F_Id: 'M9', A_Account: '13800000001', A_Name: '督导' }

/** Signs in as `user`, opens the member centre, then `route` above it. */
export async function openScreen(route: string, user: UserInfo = member): Promise<MountedApp> {
  const app = await mountApp({ storage: { userInfo: user } })
  await nav.switchTab('/pages/uni-center/vip-center')
  await nav.open(route as Url)
  await app.flush()
  return app
}

export function screenOf(app: MountedApp) {
  return app.wrapper.find(`[data-route="${app.top().route}"]`)
}

let lastId = 0
/** A work item with no attachments unless given. */
export function item(fields: Partial<WorkItem> = {}): WorkItem {
  lastId += 1
  return {
    F_Id: `w${lastId}`,
    A_DateTime: '2026-03-01 09:00:00',
    A_State: 0,
    A_Content: `作业${lastId}`,
    A_CustName: '张敏',
    A_ImgFileUrl: '0',
    A_VieoFileUrl: '0',
    A_DocFileUrl: '0',
    A_VoiceFileUrl: '0',
    ...fields,
  }
}

/**
 * Loads the screens' chunks once before the file's tests, so the first test does not pay for
 * compiling them inside its own time limit on a busy machine.
 */
export function preloadScreens(...routes: string[]): void {
  beforeAll(async () => {
    await Promise.all(routes.map((route) => screenLoader(route)?.()))
  }, 60_000)
}
