import { beforeEach, describe, expect, it } from 'vitest'
import { A, C, memberId, twice, useFreshApp } from './helpers.js'
import { REFUSALS, callers, inject, type Caller } from './eyetrain-helpers.js'

// Assignments use up the unassigned measurements: each test starts on a database of its own.
const t = useFreshApp()
let who: Record<Caller, string | undefined>
let idA: string
beforeEach(async () => {
  who = await callers(t.app)
  idA = await memberId(t.app, A)
})

type Row = Record<string, unknown>
const list = async (caller: Caller) =>
  (
    await inject(t.app, who[caller], { url: '/Api/RMK800Api/GetRMKData?logname=null' })
  ).json() as Row[]
const save = (caller: Caller, payload: Row) =>
  inject(t.app, who[caller], { method: 'POST', url: '/Api/RMK800Api/SaveRMKData', payload })
const unassigned = async () => (await list('admin')).filter((r) => r.A_Student === null)

const assignment = (id: unknown): Row => ({
  F_Id: id,
  A_Customer: 'x',
  A_Account: 'x',
  A_Organ: '东营总部',
  A_Student: '张敏',
  A_StudentId: idA,
  A_Age: '36',
  F_Description: 0,
})

describe('GET /Api/RMK800Api/GetRMKData', () => {
  it('lists assigned and unassigned measurements for the administrator', async () => {
    const rows = await list('admin')
    expect(rows.some((r) => r.A_Student === null)).toBe(true)
    expect(rows.some((r) => typeof r.A_Student === 'string')).toBe(true)
    expect(rows[0]).toEqual(
      expect.objectContaining({ A_LeftS: expect.any(String), A_RMKAllData: expect.any(String) }),
    )
  })

  it.each(['member', 'visitor', 'staff'] as const)('answers %s an empty list', async (caller) => {
    expect(await list(caller)).toEqual([])
  })
})

describe('POST /Api/RMK800Api/SaveRMKData', () => {
  it('assigns a measurement once; a second assignment is refused and changes nothing', async () => {
    const [m] = await unassigned()
    expect(twice(await save('admin', assignment(m.F_Id)))).toEqual({
      state: 'success',
      message: '提交成功',
    })
    const stored = await t.app.repos.eyeTrain.rmkById(String(m.F_Id))
    expect(stored).toMatchObject({
      A_Student: '张敏',
      A_StudentId: idA,
      A_Age: '36',
      A_Organ: '东营总部',
      F_Description: '0',
      A_Customer: '周婷',
      A_Account: '13800000003',
    })
    const other = {
      ...assignment(m.F_Id),
      A_Student: '王一鸣',
      A_StudentId: await memberId(t.app, C),
      A_Organ: '广饶分部',
    }
    expect(twice(await save('admin', other))).toEqual({
      state: 'error',
      message: '该验光记录已分配',
    })
    expect(await t.app.repos.eyeTrain.rmkById(String(m.F_Id))).toEqual(stored)
  })

  it('lets only one of two assignments at once through', async () => {
    const [m] = await unassigned()
    const replies = await Promise.all([
      save('admin', assignment(m.F_Id)),
      save('admin', assignment(m.F_Id)),
    ])
    expect(replies.map((r) => twice(r).state).sort()).toEqual(['error', 'success'])
  })

  it.each(REFUSALS)('refuses %s (%s)', async (caller, message) => {
    const [m] = await unassigned()
    expect(twice(await save(caller, assignment(m.F_Id))).message).toBe(message)
    expect((await t.app.repos.eyeTrain.rmkById(String(m.F_Id)))?.A_Student).toBeNull()
  })

  const cases: [string, (r: Row) => Row, string][] = [
    ['an unknown measurement', (r) => ({ ...r, F_Id: 'nope' }), '验光记录不存在'],
    ['no member', (r) => ({ ...r, A_Student: '' }), '请选择数据!'],
    [
      'the name of somebody else',
      (r) => ({ ...r, A_Student: '王磊' }),
      '测评人须为所选会员或其孩子',
    ],
    ['an organisation not on the list', (r) => ({ ...r, A_Organ: '' }), '所选机构不存在'],
  ]
  it.each(cases)('refuses %s', async (_name, change, message) => {
    const [m] = await unassigned()
    expect(twice(await save('admin', change(assignment(m.F_Id)))).message).toBe(message)
    expect((await t.app.repos.eyeTrain.rmkById(String(m.F_Id)))?.A_Student).toBeNull()
  })

  it("takes the child's name with the member's id", async () => {
    const [m] = await unassigned()
    const res = await save('admin', { ...assignment(m.F_Id), A_Student: '张小雨', A_Age: '8' })
    expect(twice(res).state).toBe('success')
    expect(await t.app.repos.eyeTrain.rmkById(String(m.F_Id))).toMatchObject({
      A_Student: '张小雨',
      A_StudentId: idA,
    })
  })
})
