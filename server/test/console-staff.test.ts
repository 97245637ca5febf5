import { describe, expect, it } from 'vitest'
import type { AuditEntry, NewPassword, Paged, StaffAccount } from '@orvanta/contract/console'
import { md5Hex } from '../src/lib/passwords.js'
import { staffSignIn, useApp } from './helpers.js'
import {
  byConsole,
  CONSOLE_ADMIN,
  consoleAdmin,
  consoleSignIn,
  signInConsole,
} from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(url: string, cookie?: string) =>
  (
    await t.app.inject(byConsole(cookie ?? (await adminCookie()), { url: `/admin/api${url}` }))
  ).json() as T
const post = async (url: string, payload: object, cookie?: string) =>
  t.app.inject(
    byConsole(cookie ?? (await adminCookie()), {
      method: 'POST',
      url: `/admin/api${url}`,
      payload,
    }),
  )
const trailOf = async (target: string) =>
  (await get<Paged<AuditEntry>>(`/audit?q=${target}&size=100`)).rows
const listed = async (account: string) =>
  (await get<Paged<StaffAccount>>(`/staff?q=${account}`)).rows.find((s) => s.account === account)
/** Whether a console session cookie still opens the console. */
const consoleLives = async (cookie: string) =>
  (await t.app.inject(byConsole(cookie, { url: '/admin/api/session' }))).statusCode === 200

async function addClerk(account: string, roles: string[]) {
  const res = await post('/staff/add', { account, name: '店员', roles })
  expect(res.statusCode).toBe(200)
  return res.json<NewPassword>().password
}

describe('console staff accounts', () => {
  it('adds an account whose shown password signs in with only its roles; the trail holds no password', async () => {
    const password = await addClerk('clerk01', ['ledger-keeper'])
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/)
    const me = (await consoleSignIn(t.app, 'clerk01', password)).json()
    expect(me).toMatchObject({ account: 'clerk01', roles: ['ledger-keeper'] })
    expect(await listed('clerk01')).toMatchObject({
      name: '店员',
      roles: ['ledger-keeper'],
      disabled: false,
    })
    const trail = await trailOf('clerk01')
    expect(trail.map((e) => [e.kind, e.staff])).toEqual([['staff-add', CONSOLE_ADMIN]])
    expect(JSON.stringify(trail)).not.toContain(password)
    expect(JSON.stringify(trail)).not.toMatch(/scrypt|password_hash/)

    expect((await post('/staff/add', { account: 'clerk01', roles: [] })).json()).toEqual({
      error: 'conflict',
      message: '该账号已存在',
    })
    expect((await post('/staff/add', { account: 'a b', roles: [] })).statusCode).toBe(400)
    expect((await post('/staff/add', { account: 'x1', roles: ['boss'] })).statusCode).toBe(400)
  })

  it('changes roles with before and after in the trail; the next request has the new roles', async () => {
    const password = await addClerk('clerk02', ['supervisor'])
    const cookie = await signInConsole(t.app, 'clerk02', password)
    expect(
      (await t.app.inject(byConsole(cookie, { url: '/admin/api/ledger/records' }))).statusCode,
    ).toBe(403)
    const res = await post('/staff/roles', { account: 'clerk02', roles: ['ledger-keeper'] })
    expect(res.json<StaffAccount>().roles).toEqual(['ledger-keeper'])
    expect(
      (await t.app.inject(byConsole(cookie, { url: '/admin/api/ledger/records' }))).statusCode,
    ).toBe(200)
    const [entry] = await trailOf('clerk02')
    expect(entry.kind).toBe('staff-roles')
    expect(JSON.parse(entry.before)).toMatchObject({ roles: ['supervisor'] })
    expect(JSON.parse(entry.after)).toMatchObject({ roles: ['ledger-keeper'] })
    expect((await post('/staff/roles', { account: 'nobody', roles: [] })).statusCode).toBe(404)
  })

  it('resets the password: the old one and every session end, the new one works', async () => {
    const first = await addClerk('clerk03', ['supervisor'])
    const cookie = await signInConsole(t.app, 'clerk03', first)
    const appSession = await staffSignIn(t.app, 'clerk03', md5Hex(first))
    expect(appSession.statusCode).toBe(200)
    const { password } = (
      await post('/staff/password/reset', { account: 'clerk03' })
    ).json<NewPassword>()
    expect(password).not.toBe(first)
    expect(await consoleLives(cookie)).toBe(false)
    expect(
      await t.app.repos.sessions.forUser(
        'staff',
        (await t.app.repos.staff.byAccount('clerk03'))!.F_Id,
      ),
    ).toEqual([])
    expect((await consoleSignIn(t.app, 'clerk03', first)).statusCode).toBe(401)
    expect((await consoleSignIn(t.app, 'clerk03', password)).statusCode).toBe(200)
    const trail = await trailOf('clerk03')
    expect(trail.map((e) => e.kind)).toEqual(['staff-password', 'staff-add'])
    expect(JSON.stringify(trail)).not.toContain(password)
  })

  it('disables: sessions end, the console and the app refuse the sign-in; enabling restores it', async () => {
    const password = await addClerk('clerk04', ['supervisor'])
    const cookie = await signInConsole(t.app, 'clerk04', password)
    const res = await post('/staff/disable', { account: 'clerk04' })
    expect(res.json<StaffAccount>()).toMatchObject({ account: 'clerk04', disabled: true })
    expect(await consoleLives(cookie)).toBe(false)
    expect((await consoleSignIn(t.app, 'clerk04', password)).json()).toEqual({
      error: 'sign-in',
      message: '账号或密码错误',
    })
    expect((await staffSignIn(t.app, 'clerk04', md5Hex(password))).cookies).toHaveLength(0)
    // Other tests of the file disable accounts of their own: the filter is read for this one.
    const disabledNow = async () =>
      (await get<Paged<StaffAccount>>('/staff?state=disabled&q=clerk04')).rows.map((s) => s.account)
    expect(await disabledNow()).toEqual(['clerk04'])

    await post('/staff/enable', { account: 'clerk04' })
    expect(await disabledNow()).toEqual([])
    expect((await consoleSignIn(t.app, 'clerk04', password)).statusCode).toBe(200)
    const trail = await trailOf('clerk04')
    expect(trail.map((e) => e.kind)).toEqual(['staff-enable', 'staff-disable', 'staff-add'])
    expect(JSON.parse(trail[1].before)).toMatchObject({ disabled: false })
    expect(JSON.parse(trail[1].after)).toMatchObject({ disabled: true })
  })

  it.each([
    [
      'take their own staff-manager role',
      '/staff/roles',
      { roles: ['supervisor'] },
      '不能取消自己的员工经理角色',
    ],
    ['disable themselves', '/staff/disable', {}, '不能停用自己的账号'],
  ])('refuses a staff manager to %s, changing nothing', async (_case, url, extra, message) => {
    const boss = `boss-${url.split('/')[2]}`
    const password = await addClerk(boss, ['staff-manager'])
    const cookie = await signInConsole(t.app, boss, password)
    const res = await post(url, { account: boss, ...extra }, cookie)
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({ error: 'conflict', message })
    expect(await listed(boss)).toMatchObject({ roles: ['staff-manager'], disabled: false })
    expect((await trailOf(boss)).map((e) => e.kind)).toEqual(['staff-add'])
    // Another staff manager may.
    expect((await post(url, { account: boss, ...extra })).statusCode).toBe(200)
  })
})
