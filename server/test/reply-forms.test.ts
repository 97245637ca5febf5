/*
 * Signs in as member A once and checks what the replies carry: field names, list order, decoded
 * query values and status codes. Requests that need a session pass the shared cookie through as(),
 * and the last group leaves it out to see the uploads refuse. The expected names and points come
 * from data already in the app when the tests start.
 */
import { describe, expect, it } from 'vitest'
import { A, as, memberSignIn, multipart, PASSWORD, PNG, twice, useSignedInApp } from './helpers.js'

const t = useSignedInApp(A)

// The form of every endpoint's reply, good and refused, is checked row by row in contract.test.ts.
describe('replies', () => {
  it('the member sign-in record holds the member fields with an empty password', async () => {
    const res = await memberSignIn(t.app, A, PASSWORD)
    const [rec] = res.json()
    expect(rec).toMatchObject({
      F_Id: t.id,
      A_Account: A,
      A_Name: '张敏',
      A_WeChatName: '敏敏',
      A_Password: '',
      A_XunLianKT: '广饶训练课堂',
      A_Manager: '',
      A_MaAccount: '',
    })
    // toMatchObject ignores fields it is not given, so the absence of the stored hash needs a
    // check of its own.
    expect(rec).not.toHaveProperty('password_hash')
  })

  it('lists keep their order and fields: organisations, pictures, managers, points', async () => {
    const organs = (
      await t.app.inject({ url: '/Api/EyeTrainApi/GetOrganData?enCode=organAPP' })
    ).json()
    expect(organs.map((o: { text: string }) => o.text)).toEqual([
      '东营总部',
      '广饶分部',
      '北京分部',
    ])
    const company = (await t.app.inject({ url: '/Api/AppFuWuApi/GetData?flag=2' })).json()
    expect(company.map((p: { A_Title: string }) => p.A_Title)).toEqual(['公司简介', '训练中心'])
    // The file name comes from the list just read, so this also proves that the list points at a
    // picture the server can deliver.
    const picture = await t.app.inject({ url: `/Content/UpFiles/AppFuWu/${company[0].A_ImgUrl}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    const managers = (await t.app.inject(as(t.cookie, { url: '/Api/Login/GetManager' }))).json()
    expect(managers).toEqual([
      { F_RealName: '陈静', F_Account: 'staff001' },
      { F_RealName: '刘洋', F_Account: 'staff002' },
    ])
    const points = (
      await t.app.inject(
        as(t.cookie, { url: `/Api/CustomerPointsApi/GetPointData?accountUp=${A}` }),
      )
    ).json()
    // The order of the points is left open by sorting both sides. The default sort compares
    // numbers as text, which puts 198 before 30, but it does so on both sides and the comparison
    // holds.
    expect(points.map((p: { A_NowPoints: number }) => p.A_NowPoints).sort()).toEqual(
      [198, 30].sort(),
    )
    expect(points[0]).toEqual(
      expect.objectContaining({
        A_Name: expect.any(String),
        A_Tel: expect.any(String),
        A_SumMoney: expect.any(String),
      }),
    )
  })

  // Only the path varies in case. The query name logId keeps its spelling, so nothing is shown
  // here about parameter names.
  it.each([['/api/login/getuserinfo'], ['/API/LOGIN/GETUSERINFO'], ['/Api/Login/getUserInfo']])(
    'paths match whatever their case: %s',
    async (path) => {
      const res = await t.app.inject(as(t.cookie, { url: `${path}?logId=${A}` }))
      expect(res.json()[0].A_Account).toBe(A)
    },
  )

  it('the general upload is reached at /api/UploadFile/UploadFile as well', async () => {
    const res = await t.app.inject(
      as(t.cookie, { method: 'POST', url: '/api/UploadFile/UploadFile', ...multipart(PNG) }),
    )
    expect(twice(res).data).toMatch(/\.png$/)
  })

  it('percent-encoded query values arrive decoded, a plus sign stays a plus sign', async () => {
    // The password holds the characters a query string treats specially: plus, space, ampersand
    // and equals sign. The JSON body stores it exactly, which gives the two sign-ins below a fixed
    // value to match.
    await t.app.inject({
      method: 'POST',
      url: '/Api/Login/SaveRegUserInfo',
      payload: { phoneno: '13700000010', password: 'a+b c&d=e', name: '加号用户' },
    })
    const res = await t.app.inject({
      url: `/Api/Login/Get?username=13700000010&passwd=${encodeURIComponent('a+b c&d=e')}`,
    })
    expect(res.json()).toHaveLength(1)
    // Here the plus is sent bare, while encodeURIComponent above sent it as %2B. Form-style
    // decoding would turn the bare plus into a space, giving "a b c&d=e", and the sign-in would
    // return an empty list.
    const plain = await t.app.inject({
      url: '/Api/Login/Get?username=13700000010&passwd=a+b%20c%26d%3De',
    })
    expect(plain.json()).toHaveLength(1)
  })

  it('an unknown API path is a 404 status reply', async () => {
    const res = await t.app.inject({ url: '/Api/Nothing/Here' })
    expect(res.statusCode).toBe(404)
    expect(twice(res).state).toBe('error')
  })
})

describe('no session', () => {
  it('the uploads refuse without a session', async () => {
    const up = await t.app.inject({
      method: 'POST',
      url: '/Api/UploadFile/UploadFile',
      ...multipart(PNG),
    })
    expect(up.statusCode).toBe(401)
    expect(twice(up)).toEqual({ state: 'error', message: '请先登录' })
    const host = await t.app.inject({ method: 'POST', url: '/ImgHost/upload', ...multipart(PNG) })
    expect(host.statusCode).toBe(401)
    // The picture host reports its address in info, so a refusal must not carry that field.
    expect(host.json()).not.toHaveProperty('info')
  })
})
