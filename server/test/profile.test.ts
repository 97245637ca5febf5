import { describe, expect, it } from 'vitest'
import { A, as, memberSignIn, sessionCookie, twice, useSignedInApp } from './helpers.js'

const t = useSignedInApp(A)

const edit = (payload: Record<string, unknown>) =>
  t.app.inject(
    as(t.cookie, {
      method: 'POST',
      url: '/Api/Login/EditUserInfo',
      payload: { F_Id: t.id, ...payload },
    }),
  )
const row = () => t.app.repos.members.byId(t.id)

describe('POST /Api/Login/EditUserInfo', () => {
  it('saves the profile record as the profile screen sends it', async () => {
    const res = await edit({
      A_Name: '张敏',
      A_Age: '37',
      A_Sex: 0,
      A_ChildName: '张小雨',
      A_ChildAge: '9',
      A_ChildSex: '1',
      A_ChildHeight: '130',
      A_ChildWeight: '26',
      A_XunLianKT: '北京训练课堂',
      A_Address: '北京市-北京市-海淀区',
      A_Password: '',
      A_WeChatName: '敏敏',
    })
    expect(twice(res)).toEqual({ state: 'success', message: '修改成功' })
    expect(await row()).toMatchObject({
      A_Age: '37',
      A_ChildSex: 1,
      A_ChildAge: '9',
      A_XunLianKT: '北京训练课堂',
      A_Address: '北京市-北京市-海淀区',
    })
  })

  it('takes the avatar name of a new picture, and keeps it when the nickname record sends none', async () => {
    await edit({
      A_WeChatName: '小敏',
      A_Address: '东营区府前街1号',
      A_AvatarUrl: '0123456789abcdef0123456789abcdef.png',
    })
    await edit({ A_WeChatName: '敏', A_Address: '东营区府前街2号', A_AvatarUrl: '' })
    expect(await row()).toMatchObject({
      A_WeChatName: '敏',
      A_AvatarUrl: '0123456789abcdef0123456789abcdef.png',
    })
  })

  it('ignores a password in the record: passwords change only with a code', async () => {
    const before = (await row())!.password_hash
    expect(twice(await edit({ A_Password: 'hijacked1', A_WeChatName: '敏' })).state).toBe('success')
    expect((await row())!.password_hash).toBe(before)
    const signInOld = await memberSignIn(t.app, A, 'orvanta123')
    expect(signInOld.json()).toHaveLength(1)
  })

  it('keeps the sexes when the record carries none, and never changes account or referral', async () => {
    const before = (await row())!
    await edit({
      A_Sex: null,
      A_ChildSex: '',
      A_Account: '13911112222',
      A_MaAccount: '13800000001',
      A_SumMoney: '99999',
    })
    expect(await row()).toMatchObject({
      A_Sex: before.A_Sex,
      A_ChildSex: before.A_ChildSex,
      A_Account: A,
      A_MaAccount: before.A_MaAccount,
      A_SumMoney: before.A_SumMoney,
    })
  })
})

// The fields of the member record that the app's screens read after sign-in.
const MEMBER_FIELDS = [
  'F_Id',
  'A_Account',
  'A_Name',
  'A_WeChatName',
  'A_AvatarUrl',
  'A_ChildName',
  'A_ChildAge',
  'A_XunLianKT',
  'A_SumMoney',
  'A_Manager',
  'A_MaAccount',
]

describe('a fresh member edits the record loaded from the server', () => {
  it('signs in with every member field and takes the loaded record back as the profile screen builds it', async () => {
    const phone = '13700000021'
    await t.app.inject({
      method: 'POST',
      url: '/Api/Login/SaveRegUserInfo',
      payload: { phoneno: phone, password: 'secret1', name: '新会员' },
    })
    const signedIn = await memberSignIn(t.app, phone, 'secret1')
    expect(Object.keys(signedIn.json()[0])).toEqual(expect.arrayContaining(MEMBER_FIELDS))
    const cookie = sessionCookie(signedIn)
    const [loaded] = (
      await t.app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${phone}` }))
    ).json()
    expect(loaded).toMatchObject({ A_Sex: null, A_ChildSex: null, A_XunLianKT: null, A_Age: '' })
    const sent = {
      F_Id: loaded.F_Id,
      A_Name: loaded.A_Name,
      A_Age: loaded.A_Age,
      A_Sex: 0,
      A_ChildName: loaded.A_ChildName,
      A_ChildAge: loaded.A_ChildAge,
      A_ChildSex: 1,
      A_ChildHeight: loaded.A_ChildHeight,
      A_ChildWeight: loaded.A_ChildWeight,
      A_XunLianKT: '北京训练课堂',
      A_Address: loaded.A_Address,
      A_Password: loaded.A_Password,
      A_WeChatName: loaded.A_WeChatName,
      A_Organ: loaded.A_Organ,
      picker: { index: 0, open: false },
    }
    const res = await t.app.inject(
      as(cookie, { method: 'POST', url: '/Api/Login/EditUserInfo', payload: sent }),
    )
    expect(twice(res)).toEqual({ state: 'success', message: '修改成功' })
    expect(await t.app.repos.members.byId(loaded.F_Id)).toMatchObject({
      A_Sex: 0,
      A_ChildSex: 1,
      A_XunLianKT: '北京训练课堂',
    })
  })
})

describe('GET /Api/Login/getUserInfo', () => {
  it('answers the own record with an empty password field', async () => {
    const res = await t.app.inject(as(t.cookie, { url: `/Api/Login/getUserInfo?logId=${A}` }))
    const [rec] = res.json()
    expect(rec.A_Password).toBe('')
    expect(rec.F_Id).toBe(t.id)
  })
})
