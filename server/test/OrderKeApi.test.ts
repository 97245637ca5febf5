import { describe, expect, it } from 'vitest'
import { as, signIn, twice, useFreshApp } from './helpers.js'
import { list } from './payments-helpers.js'

// Sign-ups change what the other tests read: each test starts on a database of its own.
const t = useFreshApp()

describe('GET /Api/OrderKeApi/GetDataById', () => {
  it("answers the session's own sign-ups whatever logname says", async () => {
    const mine = await list(
      t.app,
      await signIn(t.app, '13900000001'),
      '/OrderKeApi/GetDataById?logname=13900000002',
    )
    expect(mine).toEqual([
      expect.objectContaining({ A_KeName: '儿童视力保护公开课', A_RealName: '张敏' }),
    ])
    expect(
      await list(
        t.app,
        await signIn(t.app, '13900000002'),
        '/OrderKeApi/GetDataById?logname=13900000001',
      ),
    ).toEqual([])
    expect(await list(t.app, undefined, '/OrderKeApi/GetDataById?logname=13900000001')).toEqual([])
  })
})

describe('POST /Api/OrderKeApi/SaveData', () => {
  const post = (cookie: string | undefined, payload: Record<string, unknown>) =>
    t.app.inject(as(cookie, { method: 'POST', url: '/Api/OrderKeApi/SaveData', payload }))

  it('signs the session member up once for a lecture that exists', async () => {
    const cookie = await signIn(t.app, '13900000002')
    const [lecture] = await list<{ A_Title: string; A_StartTime: string }>(
      t.app,
      undefined,
      '/GongKaiKeApi/GetDataById?id=demo-lecture-2',
    )
    // The body names someone else: the sign-up is the session's.
    const body = {
      A_KeName: lecture.A_Title,
      A_StartTime: lecture.A_StartTime,
      A_Account: '13900000001',
      A_RealName: '张敏',
    }
    expect(twice(await post(cookie, body))).toEqual({ state: 'success', message: '报名成功' })
    expect(twice(await post(cookie, body))).toEqual({ state: 'error', message: '您已报名该公开课' })
    // By id as well: still the same lecture.
    expect(twice(await post(cookie, { F_Id: 'demo-lecture-2' })).state).toBe('error')

    const mine = await list(t.app, cookie, '/OrderKeApi/GetDataById?logname=13900000002')
    expect(mine).toEqual([
      expect.objectContaining({
        A_KeName: '家庭护眼习惯讲座',
        A_StartTime: lecture.A_StartTime,
        A_Account: '13900000002',
        A_RealName: '李娜',
      }),
    ])
  })

  it.each([
    ['an empty record (tapped before the lecture loaded)', {}],
    ['a made-up title', { A_KeName: '不存在的课', A_StartTime: '' }],
    [
      'a right title at a wrong time',
      { A_KeName: '家庭护眼习惯讲座', A_StartTime: '2020-01-01 00:00:00' },
    ],
    ['an unknown id', { F_Id: 'nothing', A_KeName: '家庭护眼习惯讲座' }],
  ])('refuses %s and records nothing', async (_name, body) => {
    const cookie = await signIn(t.app, '13900000003')
    expect(twice(await post(cookie, body))).toEqual({ state: 'error', message: '公开课不存在' })
    expect(await list(t.app, cookie, '/OrderKeApi/GetDataById?logname=13900000003')).toEqual([])
  })

  it('keeps one of two sign-ups sent at once', async () => {
    const cookie = await signIn(t.app, '13900000003')
    const replies = await Promise.all([1, 2].map(() => post(cookie, { F_Id: 'demo-lecture-1' })))
    expect(replies.map((r) => twice(r).state).sort()).toEqual(['error', 'success'])
    expect(await list(t.app, cookie, '/OrderKeApi/GetDataById?logname=13900000003')).toHaveLength(1)
  })

  it('refuses a visitor', async () => {
    expect(twice(await post(undefined, { F_Id: 'demo-lecture-1' }))).toMatchObject({
      state: 'error',
      message: '请先登录',
    })
  })
})
