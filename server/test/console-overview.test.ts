import { describe, expect, it } from 'vitest'
import type { NewPassword, Overview } from '@orvanta/contract/console'
import { as, signIn, useApp } from './helpers.js'
import {
  addStaff,
  byConsole,
  consoleAdmin,
  ROLE_ENV,
  ROLE_STAFF,
  signInConsole,
} from './console-helpers.js'

const t = useApp(ROLE_ENV)
const adminCookie = consoleAdmin(t)

const overviewOf = async (cookie: string) =>
  (await t.app.inject(byConsole(cookie, { url: '/admin/api/overview' }))).json<Overview>()

describe("the start page's figures", () => {
  it("counts today's new members and unread rooms, and moves with them", async () => {
    const admin = await adminCookie()
    const before = await overviewOf(admin)
    expect(before.day).toBe('2026-01-05')
    await t.app.inject(
      byConsole(admin, {
        method: 'POST',
        url: '/admin/api/members/add',
        payload: { account: '13700000042', name: '今日会员' },
      }),
    )
    const made = await t.app.inject(
      byConsole(admin, {
        method: 'POST',
        url: '/admin/api/members/password/reset',
        payload: { account: '13700000042' },
      }),
    )
    const member = await signIn(t.app, '13700000042', made.json<NewPassword>().password)
    await t.app.inject(
      as(member, {
        method: 'POST',
        url: '/Api/ChatApi/SaveData',
        payload: { A_LogInId: '13700000042', A_Text: '你好' },
      }),
    )
    const after = await overviewOf(admin)
    expect(after.newMembers).toBe(before.newMembers! + 1)
    expect(after.unreadRooms).toBe(before.unreadRooms! + 1)
    expect(after.payments).toMatchObject({ count: expect.any(Number), total: expect.any(String) })
  })

  it('gives each figure only to the roles that open its page', async () => {
    await addStaff(t.app, [ROLE_STAFF['train-admin']])
    const trainer = await overviewOf(await signInConsole(t.app, ROLE_STAFF['train-admin']))
    expect(trainer).toMatchObject({ payments: null, handInsWaiting: null, unreadRooms: null })
    expect(trainer.newMembers).toEqual(expect.any(Number))
    expect(trainer.endingThisWeek).toEqual(expect.any(Number))
  })
})
