import { beforeEach, describe, expect, it } from 'vitest'
import {
  A,
  B,
  C,
  TRAIN_ADMIN,
  as,
  memberId,
  memberSignIn,
  signIn,
  twice,
  useFreshApp,
} from './helpers.js'

// Members are edited, deleted and signed out here: each test starts on a database of its own.
const t = useFreshApp()
let cookieA: string
let cookieAdmin: string
let ids: Record<string, string>

beforeEach(async () => {
  cookieA = await signIn(t.app, A)
  cookieAdmin = await signIn(t.app, TRAIN_ADMIN)
  ids = {
    [A]: await memberId(t.app, A),
    [B]: await memberId(t.app, B),
    [C]: await memberId(t.app, C),
  }
})

// That a member, a visitor and a staff session are kept from another member's records is
// checked for every own-account row in contract.test.ts.
describe('member A and member B', () => {
  it('A reaches the own records', async () => {
    expect(
      (await t.app.inject(as(cookieA, { url: `/Api/Login/getUserInfo?logId=${A}` }))).json()[0]
        .F_Id,
    ).toBe(ids[A])
    const points = await t.app.inject(
      as(cookieA, { url: `/Api/CustomerPointsApi/GetPointData?accountUp=${A}` }),
    )
    expect(points.json()).toHaveLength(2)
    const edit = await t.app.inject(
      as(cookieA, {
        method: 'POST',
        url: '/Api/Login/EditUserInfo',
        payload: { F_Id: ids[A], A_WeChatName: '敏姐' },
      }),
    )
    expect(twice(edit)).toEqual({ state: 'success', message: '修改成功' })
    expect((await t.app.repos.members.byId(ids[A]))?.A_WeChatName).toBe('敏姐')
  })

  it("A's sign-out leaves B signed in", async () => {
    const cookieB = await signIn(t.app, B)
    const cookieA2 = await signIn(t.app, A)
    await t.app.inject(as(cookieA2, { method: 'POST', url: '/Api/Login/Logout' }))
    const res = await t.app.inject(as(cookieB, { url: `/Api/Login/getUserInfo?logId=${B}` }))
    expect(res.json()).toHaveLength(1)
  })

  it('a Bearer token reaches the same as the cookie', async () => {
    const token = cookieA.slice('sid='.length)
    const res = await t.app.inject({
      url: `/Api/Login/getUserInfo?logId=${A}`,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.json()[0].A_Account).toBe(A)
  })
})

describe('the training administrator', () => {
  it('reads, edits and deletes any member profile', async () => {
    const read = await t.app.inject(as(cookieAdmin, { url: `/Api/Login/getUserInfo?logId=${B}` }))
    expect(read.json()[0]).toMatchObject({ A_Account: B, A_Password: '' })
    const edit = await t.app.inject(
      as(cookieAdmin, {
        method: 'POST',
        url: '/Api/Login/EditUserInfo',
        payload: { F_Id: ids[B], A_ChildHeight: '121', A_XunLianKT: '广饶训练课堂' },
      }),
    )
    expect(twice(edit).state).toBe('success')
    expect(await t.app.repos.members.byId(ids[B])).toMatchObject({
      A_ChildHeight: '121',
      A_XunLianKT: '广饶训练课堂',
    })
    const del = await t.app.inject(
      as(cookieAdmin, { url: `/Api/Login/DeleteUserInfo?keyValue=${ids[C]}` }),
    )
    expect(twice(del)).toEqual({ state: 'success', message: '删除成功' })
    expect(await t.app.repos.members.byId(ids[C])).toBeUndefined()
  })

  it('does not see points of others', async () => {
    const res = await t.app.inject(
      as(cookieAdmin, { url: `/Api/CustomerPointsApi/GetPointData?accountUp=${A}` }),
    )
    expect(res.json()).toEqual([])
  })

  it('is a setting the admin command can move to another account', async () => {
    await t.app.repos.settings.set('role.trainAdmin', A)
    const res = await t.app.inject(as(cookieAdmin, { url: `/Api/Login/getUserInfo?logId=${B}` }))
    expect(res.json()).toEqual([])
    const now = await t.app.inject(as(cookieA, { url: `/Api/Login/getUserInfo?logId=${B}` }))
    expect(now.json()).toHaveLength(1)
    await t.app.repos.settings.remove('role.trainAdmin')
  })
})

describe('deleting the own record', () => {
  it('refuses a deletion started from another site', async () => {
    const cookie = await signIn(t.app, B)
    const res = await t.app.inject(
      as(cookie, {
        url: `/Api/Login/DeleteUserInfo?keyValue=${ids[B]}`,
        headers: { 'sec-fetch-site': 'cross-site' },
      }),
    )
    expect(twice(res).state).toBe('error')
    expect(await t.app.repos.members.byId(ids[B])).toBeDefined()
  })

  it('removes the member and ends the session', async () => {
    const cookie = await signIn(t.app, B)
    const res = await t.app.inject(
      as(cookie, { url: `/Api/Login/DeleteUserInfo?keyValue=${ids[B]}` }),
    )
    expect(twice(res).state).toBe('success')
    expect(
      (await t.app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${B}` }))).json(),
    ).toEqual([])
    expect((await memberSignIn(t.app, B, 'orvanta123')).json()).toEqual([])
  })
})
