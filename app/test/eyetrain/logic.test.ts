import { describe, expect, it } from 'vitest'
import {
  ageText,
  canAssign,
  chartPeople,
  chartSeries,
  createdShort,
  tabScrollLeft,
  tabsFor,
  type TrainRow,
} from '@/pages/eyeTrain/eyeTrain'
import { plotReadings } from '@/pages/eyeTrain/eyeTrain-chart-plot'
import {
  chooseChild,
  chooseMember,
  chooseOrgan,
  emptyPerson,
  membersArrived,
  organsArrived,
  personFields,
  type Member,
} from '@/pages/eyeTrain/person'
import { emptyTrainForm, trainProblem, trainRecord } from '@/pages/eyeTrain/add'
import { rmkRecord } from '@/pages/eyeTrain/addRMK'
import { batchNumber } from '@/pages/eyeTrain/test'
import { emptyView, viewFrom } from '@/pages/eyeTrain/dataView'

describe('overview', () => {
  it('gives the administrator three tabs and everybody else the training records alone', () => {
    expect(tabsFor(true).map((t) => t.text)).toEqual(['人员注册', '验光仪', '视力表'])
    expect(tabsFor(false)).toEqual([{ text: '视力表', panel: 'records' }])
  })

  it.each([
    // widths, tab, window width, scroll
    [[100, 100, 100], 0, 390, 0],
    [[100, 100, 100], 2, 390, 55],
    [[200, 200, 200, 200], 3, 390, 505],
    [[200, 200, 200, 200], 1, 390, 105],
    [[200, 200, 200, 200], 0, 390, 0],
  ])('centres tab %#: widths %j, tab %i', (widths, n, window, scroll) => {
    expect(tabScrollLeft(widths, n, window)).toBe(scroll)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['8', '8岁'],
    [36, '36岁'],
  ])('shows age %j as %j', (age, text) => {
    expect(ageText(age)).toBe(text)
  })

  it('cuts the creation time to 16 characters and opens only unassigned measurements', () => {
    expect(createdShort('2026-12-01 09:30:45.123')).toBe('2026-12-01 09:30')
    expect(createdShort('2026-12-01')).toBe('2026-12-01')
    expect(createdShort(null)).toBe('')
    expect(
      [null, '', '  ', '张敏'].map((A_Student) => canAssign({ F_Id: '1', A_Student })),
    ).toEqual([true, true, true, false])
  })
})

describe('readings chart', () => {
  const rec = (
    A_Student: string,
    F_CreatorTime: string,
    l: string,
    r: string,
    b: string,
  ): TrainRow => ({
    F_Id: `${A_Student}${F_CreatorTime}`,
    A_Student,
    F_CreatorTime,
    A_LeftEye: l,
    A_RightEye: r,
    A_DoubleEye: b,
  })
  const records = [
    rec('小雨', '2026-12-08 10:00:00', '4.8', '4.9', '5.0'),
    rec('张敏', '2026-12-09 10:00:00', '4.9', '4.9', '5.0'),
    rec('小雨', '2026-12-01 10:00:00', '4.6', 'x', '4.7'),
    rec('小雨', '2026-12-08 16:30:00', '4.8', '4.8', '0'),
  ]

  it('orders one person by time, leaves gaps for non-numbers and an untouched 双眼, and tells same-day sessions apart', () => {
    expect(chartPeople(records)).toEqual(['张敏', '小雨'])
    expect(chartSeries(records, '小雨')).toEqual({
      person: '小雨',
      dates: ['12-01', '12-08 10:00', '12-08 16:30'],
      left: [4.6, 4.8, 4.8],
      right: [null, 4.9, 4.8],
      // The third session left 双眼 untouched: the form sent 0, which is no reading.
      both: [4.7, 5.0, null],
    })
  })

  it('plots no 双眼 point for an untouched 双眼', () => {
    const plot = plotReadings(chartSeries(records, '小雨'))
    const both = plot.lines.find((l) => l.key === 'both')!
    expect(both.dots).toHaveLength(2)
    expect(plot.yTicks.map((t) => Number(t.text)).every((v) => v > 4)).toBe(true)
  })

  it('draws a line per eye with a dot per reading and breaks it at a gap', () => {
    const plot = plotReadings(chartSeries(records, '小雨'))
    const right = plot.lines.find((l) => l.key === 'right')!
    expect(right.dots).toHaveLength(2)
    expect(right.path.match(/M/g)).toHaveLength(1)
    expect(plot.lines.find((l) => l.key === 'left')!.dots).toHaveLength(3)
    expect(plot.xTicks.map((t) => t.text)).toEqual(['12-01', '12-08 10:00', '12-08 16:30'])
    expect(plot.yTicks.length).toBeGreaterThan(1)
  })
})

describe('person choice', () => {
  const m = (
    F_Id: string,
    A_Name: string,
    A_ChildName = '',
    A_Age = '30',
    A_ChildAge = '7',
  ): Member => ({
    F_Id,
    A_Name,
    A_Age,
    A_ChildName,
    A_ChildAge,
  })

  it('takes the first member, switches to the child and back to a member on a change', () => {
    const s = emptyPerson()
    const req = organsArrived(s, ['东营总部', '北京分部'])
    membersArrived(s, req, [
      m('1', '张敏', '张小雨', '36', '8'),
      m('2', '王磊', '王一鸣', '40', '9'),
    ])
    expect(personFields(s)).toEqual({
      A_Organ: '东营总部',
      A_Student: '张敏',
      A_StudentId: '1',
      A_Age: '36',
    })
    chooseChild(s, true)
    expect(personFields(s)).toMatchObject({ A_Student: '张小雨', A_StudentId: '1', A_Age: '8' })
    chooseMember(s, 1)
    expect(personFields(s)).toMatchObject({ A_Student: '王磊', A_StudentId: '2', A_Age: '40' })
  })

  it('clears the person on an organisation change and drops the reply of the earlier one', () => {
    const s = emptyPerson()
    const first = organsArrived(s, ['东营总部', '北京分部'])
    const second = chooseOrgan(s, 1)
    expect(personFields(s)).toEqual({
      A_Organ: '北京分部',
      A_Student: '',
      A_StudentId: '',
      A_Age: '',
    })
    expect(membersArrived(s, first, [m('1', '张敏')])).toBe(false)
    expect(personFields(s).A_Student).toBe('')
    expect(membersArrived(s, second, [m('2', '李娜')])).toBe(true)
    expect(personFields(s)).toMatchObject({ A_Organ: '北京分部', A_Student: '李娜' })
  })
})

describe('entry records', () => {
  const person = { A_Organ: '东营总部', A_Student: '张敏', A_StudentId: '1', A_Age: '36' }

  it.each([
    [{ A_Distance: '' }, person, '请输入训练数据!'],
    [{ A_Distance: '5', A_LeftEye: '4.8' }, person, '请输入训练数据!'],
    [
      { A_Distance: '5', A_LeftEye: '4.8', A_RightEye: '4.9', A_TrainType: '' },
      person,
      '请输入训练数据!',
    ],
    [
      { A_Distance: '5', A_LeftEye: '4.8', A_RightEye: '4.9' },
      { ...person, A_Student: '' },
      '请选择数据!',
    ],
    [{ A_Distance: '5', A_LeftEye: '4.8', A_RightEye: '4.9' }, person, null],
  ])('stops a save of %j with %j', (change, who, problem) => {
    expect(trainProblem({ ...emptyTrainForm(), ...change }, who)).toBe(problem)
  })

  it('sends both eyes as the number 0 until typed, and the rest as typed', () => {
    const form = { ...emptyTrainForm(), A_Distance: '5', A_LeftEye: '4.8', A_RightEye: '4.9' }
    const recorder = { logname: '13800000003', realname: '周婷' }
    expect(trainRecord(recorder, person, form)).toEqual({
      A_Customer: '周婷',
      A_Account: '13800000003',
      ...person,
      A_TrainType: '2.5米视力表',
      A_Distance: '5',
      A_LeftEye: '4.8',
      A_RightEye: '4.9',
      A_DoubleEye: 0,
      F_Description: '第一次',
      A_UpImg: '',
    })
    expect(trainRecord(recorder, person, { ...form, A_DoubleEye: '4.9' }).A_DoubleEye).toBe('4.9')
    const rmk = { ...recorder, itemId: 'R1' }
    expect(rmkRecord(rmk, person, '0').F_Description).toBe(0)
    expect(rmkRecord(rmk, person, '复查').F_Description).toBe('复查')
  })
})

describe('record view and test tool', () => {
  it('writes the batch number without leading zeros', () => {
    expect(batchNumber(new Date(2026, 2, 1, 9, 5, 3, 7))).toBe('2026319537')
    expect(batchNumber(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('20261231235959999')
  })

  it('takes the six fields of a record and refuses a failure reply', () => {
    expect(
      viewFrom({ F_Id: '1', A_TrainType: '5米视力表', A_Distance: '5', A_DoubleEye: 0 }),
    ).toMatchObject({
      A_TrainType: '5米视力表',
      A_DoubleEye: '0',
      F_Description: '',
    })
    expect(viewFrom({ Message: '记录不存在' })).toBeNull()
    expect(viewFrom([])).toBeNull()
    expect(emptyView()).toMatchObject({ A_DoubleEye: '0', F_Description: '0', A_LeftEye: '' })
  })
})
