import { nav } from '../../src/shell/navigator'
import { mountApp, type MountedApp } from '../support/mount'
import type { UserInfo } from '../../src/api/types'

export const member: UserInfo = {
  F_Id: 'M1',
  A_Account: '13900000001',
  A_Name: '张敏',
  A_WeChatName: '敏敏',
  A_AvatarUrl: 'av.png',
}
export const staff: UserInfo = { F_Id: 'E1', F_Account: 'staff01', F_RealName: '周工' }

/** Starts the app signed in as `user` (or signed out) with the member centre on show. */
export async function startAtCentre(user?: UserInfo): Promise<MountedApp> {
  const app = await mountApp({ storage: user ? { userInfo: user } : {} })
  await nav.switchTab('/pages/uni-center/vip-center')
  await app.flush()
  return app
}

/** The top screen's control (else text) that reads exactly this text. */
export function byText(app: MountedApp, text: string) {
  const screen = app.wrapper.find(`[data-route="${app.top().route}"]`)
  for (const selector of ['button, [role="button"]', 'span, p']) {
    const found = screen.findAll(selector).find((el) => el.text() === text)
    if (found) return found
  }
  throw new Error(`nothing reads "${text}" on ${app.top().route}`)
}
