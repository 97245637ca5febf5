import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { A, as, build, multipart, MP3, PNG, signIn, twice, useSignedInApp } from './helpers.js'

const t = useSignedInApp(A)

async function everything() {
  const db = t.app.db
  const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [])
  return {
    members: await db.selectFrom('members').selectAll().orderBy('F_Id').execute(),
    staff: await db.selectFrom('staff').selectAll().orderBy('F_Id').execute(),
    codes: await db.selectFrom('codes').selectAll().execute(),
    outbox: await db.selectFrom('sms_outbox').selectAll().execute(),
    stored: await db.selectFrom('stored_files').selectAll().execute(),
    upFiles: files(path.join(t.dataDir, 'UpFiles')),
    imgHost: files(path.join(t.dataDir, 'ImgHost')),
  }
}

const json = (url: string, payload: string): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers: { 'content-type': 'application/json' },
})
const register = (fields: Record<string, unknown>) =>
  json('/Api/Login/SaveRegUserInfo', JSON.stringify(fields))
const editProfile = (fields: Record<string, unknown>) =>
  as(t.cookie, json('/Api/Login/EditUserInfo', JSON.stringify({ F_Id: t.id, ...fields })))
type Body = Pick<InjectOptions, 'payload' | 'headers'>
const upload = (body: Body) =>
  as(t.cookie, { method: 'POST', url: '/Api/UploadFile/UploadFile', ...body })
const toPictureHost = (body: Body) =>
  as(t.cookie, { method: 'POST', url: '/ImgHost/upload', ...body })
const big = 'x'.repeat(70 * 1024)

type Form = 'status' | 'upload' | 'picture'

const cases: [string, Form, () => InjectOptions][] = [
  [
    'malformed JSON to SaveRegUserInfo',
    'status',
    () => json('/Api/Login/SaveRegUserInfo', '{"phoneno": "1370000'),
  ],
  ['an array to SaveRegUserInfo', 'status', () => json('/Api/Login/SaveRegUserInfo', '[1,2]')],
  ['a bare string to SendCode', 'status', () => json('/Api/Login/SendCode', '"13900000001"')],
  [
    'no body to SaveRegUserInfo',
    'status',
    () => ({ method: 'POST', url: '/Api/Login/SaveRegUserInfo' }),
  ],
  [
    'a number as password',
    'status',
    () => register({ phoneno: '13700000001', password: 1234567, name: '数字' }),
  ],
  [
    'an object as phone',
    'status',
    () => register({ phoneno: { a: 1 }, password: 'secret1', name: '对象' }),
  ],
  [
    'an over-long name',
    'status',
    () => register({ phoneno: '13700000002', password: 'secret1', name: 'n'.repeat(40) }),
  ],
  [
    'an oversized body',
    'status',
    () => register({ phoneno: '13700000003', password: 'secret1', name: big }),
  ],
  [
    'a prototype key',
    'status',
    () =>
      json(
        '/Api/Login/SaveRegUserInfo',
        '{"phoneno":"13700000004","password":"secret1","name":"原型","__proto__":{"x":1}}',
      ),
  ],
  [
    'form-encoded body',
    'status',
    () => ({
      method: 'POST',
      url: '/Api/Login/SendCode',
      payload: 'A_Phone=13900000001',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  ],
  [
    'an array as code',
    'status',
    () =>
      json(
        '/Api/Login/SetNewPass',
        JSON.stringify({ A_Phone: A, A_NewPass: 'newpass1', A_Code: ['1234'] }),
      ),
  ],
  ['a wrong-typed sex', 'status', () => editProfile({ A_Sex: 'male', A_WeChatName: '改' })],
  [
    'an unknown classroom',
    'status',
    () => editProfile({ A_XunLianKT: '火星课堂', A_WeChatName: '改' }),
  ],
  [
    'an avatar name with a path',
    'status',
    () => editProfile({ A_AvatarUrl: '../x.png', A_WeChatName: '改' }),
  ],
  ['a one-letter parent name', 'status', () => editProfile({ A_Name: '改' })],
  ['an F_Id of the wrong type', 'status', () => editProfile({ F_Id: 12, A_WeChatName: '改' })],
  [
    'a non-multipart upload',
    'upload',
    () => as(t.cookie, json('/Api/UploadFile/UploadFile', '{"file":"x"}')),
  ],
  [
    'a broken multipart body',
    'upload',
    () =>
      upload({
        payload: '--zz\r\ngarbage',
        headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      }),
  ],
  [
    'an upload under another field name',
    'upload',
    () => upload(multipart(PNG, { field: 'picture' })),
  ],
  [
    'an upload of a script',
    'upload',
    () =>
      upload(
        multipart(Buffer.from('<script>alert(1)</script>'), {
          filename: 'x.png',
          type: 'image/png',
        }),
      ),
  ],
  ['an empty upload', 'upload', () => upload(multipart(Buffer.alloc(0)))],
  [
    'a sound file to the picture host',
    'picture',
    () => toPictureHost(multipart(MP3, { filename: 'a.jpg', type: 'image/jpeg' })),
  ],
  [
    'a broken multipart body to the picture host',
    'picture',
    () =>
      toPictureHost({
        payload: 'nothing',
        headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      }),
  ],
]

describe('bad input is refused in the reply form of its endpoint, with nothing changed', () => {
  it.each(cases)('%s', async (_name, form, request) => {
    const before = await everything()
    const res = await t.app.inject(request())
    expect(res.statusCode).toBeLessThan(500)
    if (form === 'status') {
      expect(twice(res).state).toBe('error')
      expect(twice(res).message).toEqual(expect.any(String))
    } else if (form === 'upload') {
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(twice(res).state).toBe('error')
      expect(twice(res)).not.toHaveProperty('data')
    } else {
      expect(res.statusCode).not.toBe(200)
      expect(res.json()).not.toHaveProperty('info')
    }
    expect(res.body).not.toMatch(/Error|SQLITE|stack|at \w+ \(/)
    expect(await everything()).toEqual(before)
  })

  it('an oversized upload is refused with 413 and leaves no file behind', async () => {
    const small = await build({ UPLOAD_MAX_MB: '1' })
    try {
      const c = await signIn(small.app, A)
      const stored = () => fs.readdirSync(path.join(small.dataDir, 'UpFiles')).sort()
      const before = stored()
      const content = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 10)])
      const res = await small.app.inject(
        as(c, { method: 'POST', url: '/Api/UploadFile/UploadFile', ...multipart(content) }),
      )
      expect(res.statusCode).toBe(413)
      expect(twice(res)).toEqual({ state: 'error', message: '文件太大' })
      expect(stored()).toEqual(before)
    } finally {
      await small.close()
    }
  })

  it('an internal failure is a refusal without its message', async () => {
    const original = t.app.repos.catalog.organs
    t.app.repos.catalog.organs = async () => {
      throw new Error('SQLITE_BUSY: database is locked at /secret/path')
    }
    try {
      const res = await t.app.inject({ url: '/Api/EyeTrainApi/GetOrganData?enCode=organAPP' })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual([])
      expect(res.body).not.toContain('SQLITE')
    } finally {
      t.app.repos.catalog.organs = original
    }
  })
})
