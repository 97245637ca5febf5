import { nav } from '../../src/shell/navigator'
import type { Url } from '../../src/shell/route'
import type { UserInfo } from '../../src/api/types'
import { mountApp, type MountedApp } from '../support/mount'

export const admin: UserInfo = { F_Id: 'T1', A_Account: '13800000003', A_Name: '周婷' }
export const member: UserInfo = { F_Id: 'M1', A_Account: '13900000001', A_Name: '张敏' }

export const customers = [
  {
    F_Id: 'M1',
    A_Account: '13900000001',
    A_Name: '张敏',
    A_Organ: '东营总部',
    A_XunLianKT: '广饶训练课堂',
    A_Age: '36',
  },
  {
    F_Id: 'M9',
    A_Account: '13900000009',
    A_Name: '新会员',
    A_Organ: '东营总部',
    A_XunLianKT: null,
    A_Age: null,
  },
]
export const measurements = [
  {
    F_Id: 'R1',
    A_Student: null,
    A_Age: null,
    A_Organ: null,
    A_LeftS: '-1.25',
    A_RightS: '-1.00',
    A_RMKAllData: 'R S-1.00',
  },
  {
    F_Id: 'R2',
    A_Student: '张小雨',
    A_Age: '8',
    A_Organ: '东营总部',
    A_LeftS: '-0.75',
    A_RightS: '-0.50',
    A_RMKAllData: 'R S-0.50',
  },
]
export const trainRecords = [
  {
    F_Id: 'T2',
    A_Organ: '东营总部',
    A_Student: '张小雨',
    A_Age: '8',
    F_Description: '第二次',
    F_CreatorTime: '2026-12-08 10:00:00.000',
    A_TrainType: '5米视力表',
    A_Distance: '5',
    A_LeftEye: '4.8',
    A_RightEye: '4.9',
    A_DoubleEye: '5.0',
  },
  {
    F_Id: 'T1',
    A_Organ: '东营总部',
    A_Student: '张小雨',
    A_Age: null,
    F_Description: '第一次',
    F_CreatorTime: '2026-12-01 10:00:00',
    A_TrainType: '2.5米视力表',
    A_Distance: '2.5',
    A_LeftEye: '4.6',
    A_RightEye: '4.7',
    A_DoubleEye: '4.7',
  },
]

/** The app signed in as `user`, with a screen opened on top of the member centre. */
export async function openScreen(user: UserInfo, url: string): Promise<MountedApp> {
  const app = await mountApp({ storage: { userInfo: user } })
  await nav.switchTab('/pages/uni-center/vip-center')
  await app.flush()
  // The member centre asks for points; nothing here needs them.
  for (const r of app.platform.requests) if (!r.settled) r.reply([])
  await nav.open(url as Url)
  await app.flush()
  return app
}

/** Answers the pending request to `path` and lets the screen update. */
export async function answer(app: MountedApp, path: string, data: unknown): Promise<void> {
  app.platform.request(path).reply(data)
  await app.flush()
}

export function screen(app: MountedApp) {
  return app.wrapper.find(`[data-route="${app.top().route}"]`)
}

export function buttonOf(app: MountedApp, text: string) {
  const found = screen(app)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}" on ${app.top().route}`)
  return found
}
