import { describe, expect, it } from 'vitest'
import { A, as, memberSignIn, twice, useSignedInApp } from './helpers.js'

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

describe('GET /Api/Login/getUserInfo', () => {
  it('answers the own record with an empty password field', async () => {
    const res = await t.app.inject(as(t.cookie, { url: `/Api/Login/getUserInfo?logId=${A}` }))
    const [rec] = res.json()
    expect(rec.A_Password).toBe('')
    expect(rec.F_Id).toBe(t.id)
  })
})
