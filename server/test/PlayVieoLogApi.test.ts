import { describe, expect, it } from 'vitest'
import { A, as, B, signIn, signInStaff, twice, useApp } from './helpers.js'
import { list } from './payments-helpers.js'

const t = useApp()

const post = (cookie: string | undefined, path: string, payload: Record<string, unknown>) =>
  t.app.inject(as(cookie, { method: 'POST', url: `/Api/PlayVieoLogApi/${path}`, payload }))

describe('POST /Api/PlayVieoLogApi/SaveVieoLog', () => {
  it("records the session's account and name and the server's time, whatever the body says", async () => {
    const cookie = await signIn(t.app, A)
    const res = await post(cookie, 'SaveVieoLog', {
      A_MachineBrand: 'Google',
      A_MachineModel: 'Pixel 7',
      A_VieoName: '心脑教育',
      A_Customer: '李娜',
      account: B,
      F_CreatorTime: '2000-01-01 00:00:00',
    })
    expect(twice(res).state).toBe('success')
    const staff = await signInStaff(t.app)
    expect(twice(await post(staff, 'SaveVieoLog', { A_VieoName: '视力养护6分钟' })).state).toBe(
      'success',
    )

    const [staffLog, memberLog] = await t.app.repos.courses.viewLogs(2)
    expect(memberLog).toMatchObject({
      account: A,
      A_Customer: '张敏',
      A_VieoName: '心脑教育',
      A_MachineBrand: 'Google',
      A_MachineModel: 'Pixel 7',
      created_at: t.clock.now,
    })
    expect(staffLog).toMatchObject({ account: 'staff001', member_id: null, A_Customer: '' })
  })

  it('refuses a visitor and records nothing', async () => {
    const before = await t.app.repos.courses.viewLogs(100)
    expect(twice(await post(undefined, 'SaveVieoLog', { A_VieoName: 'x' })).message).toBe(
      '请先登录',
    )
    expect(await t.app.repos.courses.viewLogs(100)).toEqual(before)
  })
})

describe('resume where stopped', () => {
  type Lesson = { A_VieoName: string; A_Position: number; A_Watched: number }
  const lessons = async (cookie: string) =>
    list<Lesson>(t.app, cookie, '/XinNaoItemApi/getVideoData?categoryId=xn-focus')

  it("keeps each member's position per file and marks a lesson watched for good", async () => {
    const a = await signIn(t.app, A)
    const b = await signIn(t.app, B)
    const save = (cookie: string, A_VieoName: string, A_Position: unknown, A_Duration?: unknown) =>
      post(cookie, 'SavePosition', { A_VieoName, A_Position, A_Duration })

    expect(twice(await save(a, 'xn-2.mp4', 0.8, 2)).state).toBe('success')
    expect(twice(await save(a, 'xn-1.mp4', '1.9', '2')).state).toBe('success')
    expect(twice(await save(b, 'xn-1.mp4', 0.5, 2)).state).toBe('success')

    expect((await lessons(a)).map((l) => [l.A_VieoName, l.A_Position, l.A_Watched])).toEqual([
      ['xn-1.mp4', 1.9, 1],
      ['xn-2.mp4', 0.8, 0],
      ['xn-3.mp4', 0, 0],
    ])
    // Watching again from the start moves the position but keeps the mark.
    await save(a, 'xn-1.mp4', 0.2, 2)
    expect(await list(t.app, a, '/PlayVieoLogApi/GetPosition?vieoName=xn-1.mp4')).toEqual([
      expect.objectContaining({
        A_VieoName: 'xn-1.mp4',
        A_Position: 0.2,
        A_Duration: 2,
        A_Watched: 1,
      }),
    ])
    expect((await lessons(b))[0]).toMatchObject({ A_Position: 0.5, A_Watched: 0 })
    // The same file shows its mark in every list that plays it.
    const own = await list<{ A_VideoName: string; A_Watched: number }>(
      t.app,
      a,
      '/VideoContentApi/GetVieoData?logName=13900000002',
    )
    expect(own.find((l) => l.A_VideoName === 'xn-1.mp4')?.A_Watched).toBe(1)
  })

  it.each([
    ['a file no course plays', { A_VieoName: 'other.mp4', A_Position: 1 }, '视频不存在'],
    ['a path', { A_VieoName: '../xn-1.mp4', A_Position: 1 }, '视频不存在'],
    ['a negative position', { A_VieoName: 'xn-1.mp4', A_Position: -1 }, '播放位置不正确'],
    [
      'a position that is no number',
      { A_VieoName: 'xn-1.mp4', A_Position: 'abc' },
      '播放位置不正确',
    ],
    ['no position', { A_VieoName: 'xn-1.mp4' }, '播放位置不正确'],
  ])('refuses %s', async (_name, body, message) => {
    const cookie = await signIn(t.app, B)
    expect(twice(await post(cookie, 'SavePosition', body))).toEqual({ state: 'error', message })
  })
})
