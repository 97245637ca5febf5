import { describe, expect, it } from 'vitest'
import type { ConsoleOrgan, TrainRecordRow } from '@orvanta/contract/console'
import { C, as, signIn, useApp } from './helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(url: string) =>
  (await t.app.inject(byConsole(await adminCookie(), { url: `/admin/api${url}` }))).json() as T
const post = async (url: string, payload: object) =>
  t.app.inject(byConsole(await adminCookie(), { method: 'POST', url: `/admin/api${url}`, payload }))

async function entry(change: Record<string, string> = {}) {
  const member = (await t.app.repos.members.byAccount(C))!
  return {
    member: C,
    A_Student: member.A_Name,
    A_Organ: (await t.app.repos.catalog.organs())[0].text,
    A_TrainType: '5米视力表',
    A_Distance: '5',
    A_LeftEye: '4.6',
    A_RightEye: '4.7',
    ...change,
  }
}

/** The member's own training records, as the phone's overview reads them. */
async function onPhone(): Promise<{ F_Id: string; A_LeftEye: string }[]> {
  const cookie = await signIn(t.app, C)
  const res = await t.app.inject(as(cookie, { url: `/Api/EyeTrainApi/GetTrainData?logname=${C}` }))
  return res.json()
}

describe('training records at the console', () => {
  it('enters a record the member then reads on the phone, changes it and removes it', async () => {
    const added = await post('/eyetrain/records/add', await entry({ A_DoubleEye: '4.8' }))
    expect(added.statusCode).toBe(200)
    const record = added.json<TrainRecordRow>()
    expect(record).toMatchObject({ A_Account: 'admin', A_LeftEye: '4.6', A_DoubleEye: '4.8' })
    expect((await onPhone()).find((r) => r.F_Id === record.F_Id)).toBeDefined()

    const changed = await post('/eyetrain/records/change', {
      id: record.F_Id,
      ...(await entry({ A_LeftEye: '4.9' })),
    })
    expect(changed.json()).toMatchObject({ F_Id: record.F_Id, A_LeftEye: '4.9', A_DoubleEye: '0' })
    const readings = await get<TrainRecordRow[]>(`/eyetrain/readings?member=${C}`)
    // Other tests of the file add readings of their own: this one is found by its id.
    expect(readings.find((r) => r.F_Id === record.F_Id)).toMatchObject({ A_LeftEye: '4.9' })

    expect((await post('/eyetrain/records/remove', { id: record.F_Id })).json()).toEqual({
      removed: true,
    })
    expect((await onPhone()).find((r) => r.F_Id === record.F_Id)).toBeUndefined()
    const trail = await t.app.db
      .selectFrom('audit_entries')
      .select('kind')
      .where('target', '=', record.F_Id)
      .orderBy('id')
      .execute()
    expect(trail.map((e) => e.kind)).toEqual([
      'train-record-add',
      'train-record-change',
      'train-record-remove',
    ])
    const again = await post('/eyetrain/records/remove', { id: record.F_Id })
    expect(again.json()).toEqual({ error: 'not-found', message: '记录不存在' })
  })

  it.each([
    ['a blank reading', { A_LeftEye: ' ' }, '请输入训练数据!'],
    ['a training way not offered', { A_TrainType: '3米视力表' }, '训练方式不正确'],
    ['an organisation not on the list', { A_Organ: '没有的机构' }, '所选机构不存在'],
    [
      'a person who is neither the member nor their child',
      { A_Student: '路人' },
      '测评人须为所选会员或其孩子',
    ],
  ])('refuses %s in the words of the app entry screen', async (_case, change, message) => {
    const res = await post('/eyetrain/records/add', await entry(change))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'bad-input', message })
  })
})

describe('organisations at the console', () => {
  it('adds one the registration picker then offers, renames it with its members, removes only unused ones', async () => {
    const picker = async () =>
      (await t.app.inject({ url: '/Api/EyeTrainApi/GetOrganData?enCode=organAPP' })).json<
        { text: string }[]
      >()
    const added = (await post('/eyetrain/organs/add', { text: '城东分部' })).json<ConsoleOrgan>()
    expect((await picker()).at(-1)?.text).toBe('城东分部')
    expect((await post('/eyetrain/organs/add', { text: '城东分部' })).statusCode).toBe(409)

    await t.app.db
      .updateTable('members')
      .set({ A_Organ: '城东分部' })
      .where('A_Account', '=', C)
      .execute()
    const renamed = await post('/eyetrain/organs/rename', { id: added.F_Id, text: '城东中心' })
    expect(renamed.json()).toEqual({ F_Id: added.F_Id, text: '城东中心', members: 1 })
    expect((await t.app.repos.members.byAccount(C))?.A_Organ).toBe('城东中心')

    const inUse = await post('/eyetrain/organs/remove', { id: added.F_Id })
    expect(inUse.json()).toEqual({ error: 'conflict', message: '该机构下还有会员,不能删除' })
    const spare = (await post('/eyetrain/organs/add', { text: '临时点' })).json<ConsoleOrgan>()
    expect((await post('/eyetrain/organs/remove', { id: spare.F_Id })).statusCode).toBe(200)
    expect((await get<ConsoleOrgan[]>('/eyetrain/organs')).map((o) => o.text)).not.toContain(
      '临时点',
    )
  })
})

describe('classrooms and training ways at the console', () => {
  const offered = async (kind: string) =>
    (await t.app.inject({ url: `/Api/EyeTrainApi/GetTrainChoices?kind=${kind}` }))
      .json<{ F_Id: string; text: string }[]>()
      .map((c) => c.text)

  it('offers a new training way to the entry pickers and checks entries against the list', async () => {
    expect(await offered('train-way')).toEqual(['2.5米视力表', '5米视力表', '卡片识字'])
    const added = await post('/eyetrain/choices/add', { kind: 'train-way', text: '3米视力表' })
    expect(await offered('train-way')).toContain('3米视力表')
    expect(
      (await post('/eyetrain/records/add', await entry({ A_TrainType: '3米视力表' }))).statusCode,
    ).toBe(200)

    await post('/eyetrain/choices/remove', { kind: 'train-way', id: added.json().F_Id })
    const refused = await post('/eyetrain/records/add', await entry({ A_TrainType: '3米视力表' }))
    expect(refused.json()).toEqual({ error: 'bad-input', message: '训练方式不正确' })
  })

  it('keeps a classroom while members belong to it, and removes an unused one', async () => {
    const used = (
      await get<{ F_Id: string; text: string }[]>('/eyetrain/choices?kind=classroom')
    )[0]
    await t.app.db
      .updateTable('members')
      .set({ A_XunLianKT: used.text })
      .where('A_Account', '=', C)
      .execute()
    const kept = await post('/eyetrain/choices/remove', { kind: 'classroom', id: used.F_Id })
    expect(kept.json()).toEqual({ error: 'conflict', message: '该课堂还有会员,不能删除' })

    const spare = (
      await post('/eyetrain/choices/add', { kind: 'classroom', text: '上海训练课堂' })
    ).json()
    expect(await offered('classroom')).toContain('上海训练课堂')
    expect(
      (await post('/eyetrain/choices/add', { kind: 'classroom', text: '上海训练课堂' })).statusCode,
    ).toBe(409)
    expect(
      (await post('/eyetrain/choices/remove', { kind: 'classroom', id: spare.F_Id })).statusCode,
    ).toBe(200)
    expect(await offered('classroom')).not.toContain('上海训练课堂')
    expect(await offered('nothing')).toEqual([])
  })
})
