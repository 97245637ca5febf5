import { describe, expect, it } from 'vitest'
import {
  createMember,
  createStaff,
  readOutbox,
  resetPassword,
  setMemberAccess,
  setRole,
  showRoles,
} from '../src/accounts/admin.js'
import { setStaffAccess } from '../src/accounts/staff-admin.js'
import { md5Hex } from '../src/lib/passwords.js'
import { byConsole, signInConsole } from './console-helpers.js'
import {
  A,
  B,
  C,
  as,
  memberSignIn,
  PASSWORD,
  signIn,
  signInStaff,
  staffSignIn,
  useApp,
} from './helpers.js'

const t = useApp()

describe('admin commands', () => {
  it('create-member makes a member who signs in, referred when an invitation is given', async () => {
    const r = await createMember(t.config, { phone: '13622223333', name: '管理建', invitation: A })
    expect(r.password.length).toBeGreaterThanOrEqual(12)
    const res = await memberSignIn(t.app, '13622223333', r.password)
    expect(res.json()[0]).toMatchObject({ A_Name: '管理建', A_MaAccount: A, A_Manager: '张敏' })
    await expect(createMember(t.config, { phone: A, name: '重复' })).rejects.toThrow(/exists/)
  })

  it('create-staff makes a staff user who signs in with the digest, and a manager', async () => {
    await createStaff(t.config, {
      account: 'staff09',
      name: '钱经理',
      password: 'Staff-pass9',
      manager: true,
    })
    const res = await staffSignIn(t.app, 'staff09', md5Hex('Staff-pass9'))
    expect(res.json()).toMatchObject({ F_Account: 'staff09', F_RealName: '钱经理' })
    const managers = await t.app.inject(
      as(await signIn(t.app, A), { url: '/Api/Login/GetManager' }),
    )
    expect(managers.json()).toContainEqual({ F_Account: 'staff09', F_RealName: '钱经理' })
  })

  it('reset-password sets a new password and ends the sessions', async () => {
    const cookie = await signIn(t.app, B)
    await resetPassword(t.config, B, 'Reset-pass1')
    expect(
      (await t.app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${B}` }))).json(),
    ).toEqual([])
    expect((await memberSignIn(t.app, B, 'Reset-pass1')).json()).toHaveLength(1)
  })

  it('reset-password of a staff user ends its app and console sessions; a disabled one is not found', async () => {
    await createStaff(t.config, { account: 'staff10', name: '孙店员', password: 'Staff-old10' })
    const id = (await t.app.repos.staff.byAccount('staff10'))!.F_Id
    await signInStaff(t.app, 'staff10', 'Staff-old10')
    const console = await signInConsole(t.app, 'staff10', 'Staff-old10')
    expect(await resetPassword(t.config, 'staff10', 'Staff-new10')).toEqual({
      account: 'staff10',
      password: 'Staff-new10',
      kind: 'staff',
    })
    expect(await t.app.repos.sessions.forUser('staff', id)).toEqual([])
    expect((await t.app.inject(byConsole(console, { url: '/admin/api/session' }))).statusCode).toBe(
      401,
    )
    expect((await staffSignIn(t.app, 'staff10', md5Hex('Staff-old10'))).cookies).toHaveLength(0)
    expect((await staffSignIn(t.app, 'staff10', md5Hex('Staff-new10'))).json()).toMatchObject({
      F_Account: 'staff10',
    })

    await setStaffAccess(t.config, 'staff10', true)
    await expect(resetPassword(t.config, 'staff10', 'Staff-new11')).rejects.toThrow(
      /no member or staff account staff10/,
    )
  })

  it('disable-member refuses the sign-in and ends the sessions; enable-member lets it in again', async () => {
    const cookie = await signIn(t.app, C)
    expect(await setMemberAccess(t.config, C, true)).toEqual({ account: C, disabled: true })
    expect(
      (await t.app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${C}` }))).json(),
    ).toEqual([])
    expect((await memberSignIn(t.app, C, PASSWORD)).headers['x-account-state']).toBe('disabled')
    await setMemberAccess(t.config, C, false)
    expect((await memberSignIn(t.app, C, PASSWORD)).json()).toHaveLength(1)
    await expect(setMemberAccess(t.config, '13799999999', true)).rejects.toThrow(/no member/)
  })

  it('set-role overrides the setting until cleared', async () => {
    expect((await setRole(t.config, 'train-admin', [A])).trainAdmin).toBe(A)
    expect((await setRole(t.config, 'supervisor', [A, B])).supervisors).toEqual([A, B])
    expect(await showRoles(t.config)).toMatchObject({ trainAdmin: A, supervisors: [A, B] })
    expect((await setRole(t.config, 'train-admin', undefined)).trainAdmin).toBe('13800000003')
    await expect(setRole(t.config, 'ledger-keeper', ['13999999999'])).rejects.toThrow(/no member/)
  })

  it('outbox reads the codes sent, newest first, for one phone or all', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/Api/Login/SendCode',
      payload: { A_Phone: A, A_CodeType: 'forget' },
    })
    await t.app.inject({
      method: 'POST',
      url: '/Api/Login/SendCode',
      payload: { A_Phone: B, A_CodeType: 'forget' },
    })
    const all = await readOutbox(t.config)
    expect(all.map((e) => e.phone)).toEqual([B, A])
    expect(all[0]).toEqual({
      phone: B,
      code: expect.stringMatching(/^\d{4}$/),
      sentAt: expect.any(String),
    })
    expect((await readOutbox(t.config, A)).map((e) => e.phone)).toEqual([A])
  })
})
