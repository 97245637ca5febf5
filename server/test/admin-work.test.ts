import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { assignWork, listWork, reviewWork, showWork } from '../src/work/admin.js'
import { A, B, JPEG, MP3, MP4, PNG, as, multipart, signIn, twice, useApp } from './helpers.js'

const t = useApp()

function fixture(name: string, content: Buffer | string): string {
  const file = path.join(t.dataDir, name)
  fs.writeFileSync(file, content)
  return file
}

const read = async (cookie: string, id: string) =>
  (await t.app.inject(as(cookie, { url: `/Api/WorkInfo/GetOneData?workInfoId=${id}` }))).json()

describe('npm run admin -- work', () => {
  it('assign gives each member an item with copies of the files sorted into their groups', async () => {
    const files = [
      fixture('sheet.png', PNG),
      fixture('clip.mp4', MP4),
      fixture('guide.pdf', '%PDF-1.4\n%%EOF\n'),
      fixture('tip.mp3', MP3),
    ]
    const made = await assignWork(t.config, { to: [A, B], text: '本周作业\n第二行', files })
    expect(made.map((m) => m.A_Account)).toEqual([A, B])
    const [forA, forB] = [
      await read(await signIn(t.app, A), made[0].F_Id),
      await read(await signIn(t.app, B), made[1].F_Id),
    ]
    expect(forA).toMatchObject({ A_State: 0, A_Content: '本周作业\n第二行', A_CustName: '张敏' })
    for (const [field, ext] of [
      ['A_ImgFileUrl', 'png'],
      ['A_VieoFileUrl', 'mp4'],
      ['A_DocFileUrl', 'pdf'],
      ['A_VoiceFileUrl', 'mp3'],
    ]) {
      expect(forA[field]).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
      expect(forB[field]).not.toBe(forA[field])
      expect((await t.app.inject({ url: `/Content/UpFiles/${forA[field]}` })).statusCode).toBe(200)
    }
    // The newest item heads the member's first page.
    const first = twice<{ data: { F_Id: string }[] }>(
      await t.app.inject(
        as(await signIn(t.app, A), { url: `/Api/WorkInfo/GetWorkInfo2?logname=${A}&page=0` }),
      ),
    )
    expect(first.data[0].F_Id).toBe(made[0].F_Id)
  })

  it.each([
    ['an unknown member', () => ({ to: ['19900000000'], text: 'x' }), /no member account/],
    ['no text', () => ({ to: [A], text: '  ' }), /--text is required/],
    [
      'a file of no known kind',
      () => ({ to: [A], text: 'x', files: [fixture('fake.pdf', 'not a pdf')] }),
      /not a picture/,
    ],
  ])('assign refuses %s and makes nothing', async (_name, input, error) => {
    const before = (await listWork(t.config, { limit: 1000 })).length
    await expect(assignWork(t.config, input())).rejects.toThrow(error)
    expect((await listWork(t.config, { limit: 1000 })).length).toBe(before)
  })

  it('review comments on handed-in work, which the member then reads as reviewed', async () => {
    const [{ F_Id: id }] = await assignWork(t.config, { to: [A], text: '拍照上传' })
    await expect(reviewWork(t.config, { id, mark: '好' })).rejects.toThrow(/no handed-in work/)
    const cookie = await signIn(t.app, A)
    const upload = await t.app.inject(
      as(cookie, { method: 'POST', url: '/api/UploadFile/UploadFile', ...multipart(JPEG) }),
    )
    const name = twice<{ data: string }>(upload).data
    await t.app.inject(
      as(cookie, {
        method: 'POST',
        url: '/Api/WorkInfo/SaveFinWork',
        payload: { F_Id: id, A_State: 1, A_FinWorkUrl: name, A_WorkContent: '交了' },
      }),
    )
    const reviewed = await reviewWork(t.config, {
      id,
      mark: '拍得清楚。\n继续加油',
      by: 'staff001',
    })
    expect(reviewed).toMatchObject({ A_State: 2, A_Mark: '拍得清楚。\n继续加油' })
    expect(await read(cookie, id)).toMatchObject({
      A_State: 2,
      A_Mark: '拍得清楚。\n继续加油',
      A_FinWorkUrl: name,
    })
    const { versions } = await showWork(t.config, id)
    expect(versions).toMatchObject([
      { version: 1, mark: '拍得清楚。\n继续加油', marked_by: 'staff001' },
    ])
    await expect(reviewWork(t.config, { id: 'nope', mark: 'x' })).rejects.toThrow(/no work item/)
  })

  it('list filters by account and state, newest first', async () => {
    const items = await listWork(t.config, { account: B, state: 2, limit: 50 })
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((i) => i.A_Account === B && i.A_State === 2)).toBe(true)
    const times = items.map((i) => i.A_DateTime)
    expect(times).toEqual([...times].sort().reverse())
  })
})
