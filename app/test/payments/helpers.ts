/*
 * Shared tools for the payment screen tests: start the app with or without a member, act on the
 * top screen and read its text. `openScreen` comes first, because the other functions need the app
 * it returns.
 */
import { nav } from '@/shell/navigator'
import type { Url } from '@/shell/route'
import type { UserInfo } from '@/api/types'
import { mountApp, type MountedApp } from '../support/mount'

export const member: UserInfo = {
  F_Id: 'M1',
  A_Account: '13900000001',
  A_Name: '张敏',
  A_ChildName: '小明',
  A_ChildAge: 9,
  A_XunLianKT: '北京训练课堂',
  A_SumMoney: 300,
  A_Manager: '李娜',
  A_MaAccount: '13900000002',
}

/** Starts the app signed in (or not) and opens `url` on top of the home tab. */
export async function openScreen(url: string, user: UserInfo | null = member): Promise<MountedApp> {
  // The user must be in storage before mounting for the app to start signed in.
  const app = await mountApp({ storage: user ? { userInfo: user } : {} })
  await nav.open(url as Url)
  await app.flush()
  return app
}

/** The top screen's button that reads exactly `text`. */
export function button(app: MountedApp, text: string) {
  // Looks only inside the top route, so a button with the same text on a screen below is not
  // pressed.
  const screen = app.wrapper.find(`[data-route="${app.top().route}"]`)
  const found = screen.findAll('button').find((b) => b.text() === text)
  // Fails with the button text and route, which says more than a click on `undefined` would.
  if (!found) throw new Error(`no button "${text}" on ${app.top().route}`)
  return found
}

export async function tap(app: MountedApp, text: string): Promise<void> {
  await button(app, text).trigger('click')
  await app.flush()
}

export function screenText(app: MountedApp): string {
  return app.wrapper.find(`[data-route="${app.top().route}"]`).text()
}

/**
 * The order reply is a list with one record. The app renames some fields for the payment, such as
 * `mch_id` to `partnerid` and `PaySign` to `sign`.
 */
export const weChatReply = [
  {
    appid: 'wxsandbox',
    mch_id: 'M100',
    prepay_id: 'P20260001',
    package: 'Sign=WXPay',
    noncestr: 'n0nce',
    timestamp: '1767225600',
    PaySign: 'c2lnbmVk',
  },
]
