import { beforeAll, describe, expect, it } from 'vitest'
import { A, B, TRAIN_ADMIN, memberId, twice, useApp } from './helpers.js'
import { REFUSALS, callers, hostedPicture, inject, type Caller } from './eyetrain-helpers.js'

const t = useApp()
let who: Record<Caller, string | undefined>
let idA: string
let idB: string
beforeAll(async () => {
  who = await callers(t.app)
  idA = await memberId(t.app, A)
  idB = await memberId(t.app, B)
})

type Row = Record<string, unknown>
const trainData = async (caller: Caller, logname: string) =>
  (
    await inject(t.app, who[caller], {
      url: `/Api/EyeTrainApi/GetTrainData?logname=${logname}`,
    })
  ).json() as Row[]
const byId = async (caller: Caller, id: string) =>
  (
    await inject(t.app, who[caller], { url: `/Api/EyeTrainApi/GetTrDataById?id=${id}` })
  ).json() as Row
const save = (caller: Caller, payload: Row) =>
  inject(t.app, who[caller], { method: 'POST', url: '/Api/EyeTrainApi/SaveTrainData', payload })
const count = () => t.app.repos.eyeTrain.trainRecords().then((r) => r.length)

/** A record as the entry screen sends it, about member A's child. */
const valid = (): Row => ({
  A_Customer: '随便写的',
  A_Account: '13900000009',
  A_Organ: '东营总部',
  A_Student: '张小雨',
  A_StudentId: idA,
  A_Age: '8',
  A_TrainType: '5米视力表',
  A_Distance: '5',
  A_LeftEye: '4.9',
  A_RightEye: '5.0',
  A_DoubleEye: 0,
  F_Description: '第三次 状态好',
  A_UpImg: '',
})

describe('GET /Api/EyeTrainApi/GetTrainData', () => {
  it('gives the administrator every record, newest first, and a member those about them', async () => {
    const all = await trainData('admin', TRAIN_ADMIN)
    const mine = await trainData('member', A)
    expect(all.length).toBe(await count())
    expect(new Set(all.map((r) => r.A_StudentId))).toEqual(
      new Set([idA, idB, await memberId(t.app, '13900000003')]),
    )
    const times = all.map((r) => String(r.F_CreatorTime))
    expect(times).toEqual([...times].sort().reverse())
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((r) => r.A_StudentId === idA)).toBe(true)
    // The member's own and their child's sessions both count as theirs.
    expect(new Set(mine.map((r) => r.A_Student))).toEqual(new Set(['张敏', '张小雨']))
  })

  it.each<[Caller, string]>([
    ['member', B],
    ['admin', A],
    ['visitor', A],
    ['staff', 'staff001'],
  ])('answers %s asking for %s an empty list', async (caller, logname) => {
    expect(await trainData(caller, logname)).toEqual([])
  })
})

describe('GET /Api/EyeTrainApi/GetTrDataById', () => {
  it('shows a record to the administrator and to the member it is about only', async () => {
    const [ofA] = await trainData('member', A)
    const id = String(ofA.F_Id)
    expect(await byId('admin', id)).toMatchObject({ F_Id: id, A_StudentId: idA })
    expect(await byId('member', id)).toMatchObject({ F_Id: id, A_TrainType: ofA.A_TrainType })
    const [ofB] = (await trainData('admin', TRAIN_ADMIN)).filter((r) => r.A_StudentId === idB)
    for (const [caller, rid, Message] of [
      ['member', String(ofB.F_Id), '记录不存在'],
      ['member', 'no-such-id', '记录不存在'],
      ['admin', 'no-such-id', '记录不存在'],
      ['staff', id, '记录不存在'],
      ['visitor', id, '请先登录'],
    ] as const) {
      expect(await byId(caller, rid)).toEqual({ Message })
    }
  })
})

describe('POST /Api/EyeTrainApi/SaveTrainData', () => {
  it('stores the record with the recorder from the session and shows it to the member', async () => {
    const picture = await hostedPicture(t.app, who.admin!)
    const res = await save('admin', { ...valid(), A_UpImg: picture })
    expect(twice(res)).toEqual({ state: 'success', message: '提交成功' })
    const [latest] = await trainData('member', A)
    expect(latest).toMatchObject({
      A_Customer: '周婷',
      A_Account: TRAIN_ADMIN,
      A_Student: '张小雨',
      A_DoubleEye: '0',
      F_Description: '第三次 状态好',
      A_UpImg: picture,
    })
  })

  it.each(REFUSALS)('refuses %s (%s) and stores nothing', async (caller, message) => {
    const before = await count()
    expect(twice(await save(caller, valid()))).toEqual({ state: 'error', message })
    expect(await count()).toBe(before)
  })

  const cases: [string, (r: Row) => Row, string][] = [
    ['no distance', (r) => ({ ...r, A_Distance: '' }), '请输入训练数据!'],
    ['no left eye', (r) => ({ ...r, A_LeftEye: undefined }), '请输入训练数据!'],
    ['no right eye', (r) => ({ ...r, A_RightEye: '  ' }), '请输入训练数据!'],
    ['an unknown chart kind', (r) => ({ ...r, A_TrainType: '10米视力表' }), '训练方式不正确'],
    ['an organisation not on the list', (r) => ({ ...r, A_Organ: '上海分部' }), '所选机构不存在'],
    ['no member', (r) => ({ ...r, A_StudentId: '' }), '请选择数据!'],
    ['an unknown member', (r) => ({ ...r, A_StudentId: 'nobody' }), '请选择数据!'],
    [
      'a name that is not the member or the child',
      (r) => ({ ...r, A_Student: '李子轩' }),
      '测评人须为所选会员或其孩子',
    ],
    [
      'a picture of another host',
      (r) => ({ ...r, A_UpImg: 'https://evil.example/Content/ImgHost/' + 'a'.repeat(32) + '.png' }),
      '图片须为本应用上传的图片',
    ],
    [
      'a picture name the host never stored',
      (r) => ({ ...r, A_UpImg: `http://localhost/Content/ImgHost/${'b'.repeat(32)}.png` }),
      '图片须为本应用上传的图片',
    ],
    [
      'a script address',
      (r) => ({ ...r, A_UpImg: 'javascript:alert(1)' }),
      '图片须为本应用上传的图片',
    ],
    ['a reading of the wrong type', (r) => ({ ...r, A_LeftEye: { v: 1 } }), '左眼格式不正确'],
  ]
  it.each(cases)('refuses %s with a clear message', async (_name, change, message) => {
    const before = await count()
    const res = await save('admin', change(valid()))
    expect(res.statusCode).toBe(400)
    expect(twice(res)).toEqual({ state: 'error', message })
    expect(await count()).toBe(before)
  })

  it('refuses a third picture', async () => {
    const p = await hostedPicture(t.app, who.admin!)
    const res = await save('admin', { ...valid(), A_UpImg: [p, p, p].join(',') })
    expect(twice(res).message).toBe('图片须为本应用上传的图片')
  })
})
