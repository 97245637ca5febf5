import { nav } from '@/shell/navigator'
import type { Url } from '@/shell/route'
import type { UserInfo } from '@/api/types'
import { mountApp, type MountedApp } from '../support/mount'

export const member: UserInfo = {
  F_Id: 'M1',
  A_Account: '13900000001',
  A_Name: '张敏',
  A_XunLianKT: '北京训练课堂',
}
export const staff: UserInfo = { F_Id: 'S1', F_Account: 'staff01', F_RealName: '员工' }

/** Starts the app signed in (or not) and opens `url`: a tab by switching, others on top. */
export async function openScreen(url: string, user: UserInfo | null = member): Promise<MountedApp> {
  const app = await mountApp({ storage: user ? { userInfo: user } : {} })
  if (url === '/pages/liveClass/liveClass') await nav.switchTab(url)
  else await nav.open(url as Url)
  await app.flush()
  return app
}

export function screenOf(app: MountedApp) {
  return app.wrapper.find(`[data-route="${app.top().route}"]`)
}

export async function tapTile(app: MountedApp, index: number): Promise<void> {
  await screenOf(app).findAll('[data-testid="course-tile"]')[index].trigger('click')
  await app.flush()
}

/** A status reply as the server encodes it. */
export { statusBody } from '../support/platform'
