import { beforeAll, describe, expect, it } from 'vitest'
import { twice, useApp } from './helpers.js'
import { REFUSALS, callers, inject, type Caller } from './eyetrain-helpers.js'

const t = useApp()
let who: Record<Caller, string | undefined>
beforeAll(async () => {
  who = await callers(t.app)
})

const sample = {
  A_UpImg: 'https://files.example/a.png,https://files.example/b.png',
  A_UpVieo: 'https://files.example/v.mp4',
  A_Customer: '测试',
  F_CreatorUserId: '19999999999',
  A_RanNum: '2026315371',
}
const save = (caller: Caller, payload: object) =>
  inject(t.app, who[caller], { method: 'POST', url: '/Api/VieoEyeApi/SaveFileData', payload })
const rows = () => t.app.db.selectFrom('eye_files').selectAll().execute()

describe('POST /Api/VieoEyeApi/SaveFileData', () => {
  it('stores the sample for the administrator under the signed-in account', async () => {
    expect(twice(await save('admin', sample)).state).toBe('success')
    expect(await rows()).toEqual([
      expect.objectContaining({ A_RanNum: '2026315371', F_CreatorUserId: '13800000003' }),
    ])
  })

  it.each(REFUSALS)('refuses %s (%s)', async (caller, message) => {
    expect(twice(await save(caller, sample)).message).toBe(message)
  })

  it.each([
    ['a script address', { ...sample, A_UpVieo: 'javascript:alert(1)' }],
    ['a batch number that is not digits', { ...sample, A_RanNum: '2026-3-1' }],
  ])('refuses %s', async (_name, body) => {
    expect((await save('admin', body)).statusCode).toBe(400)
  })
})
