/** The console's endpoint rows of the eye-training pages. */
import { Literal, String as TString, Union } from '@sinclair/typebox'
import type { TrainChoiceRecord } from '../../records/eyetrain.js'
import {
  consoleBody,
  consoleQuery,
  day,
  oneOf,
  optionalText,
  paging,
  recordId,
  required,
  searchText,
} from '../fields.js'
import type { ConsoleOrgan, Measurement, TrainRecordRow } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

const choiceKind = Union([Literal('classroom'), Literal('train-way')], { title: '类别' })

/** A field the entry's own checks judge, blank included, as they do for the app. */
const given = (maxLength: number, title: string) => TString({ maxLength, title })

/** The fields of a training record as the app's entry screen sends them. */
const trainEntry = {
  A_Student: given(32, '测评人'),
  A_Organ: given(64, '机构'),
  A_TrainType: given(16, '训练方式'),
  A_Distance: given(16, '距离'),
  A_LeftEye: given(16, '左眼'),
  A_RightEye: given(16, '右眼'),
  A_DoubleEye: optionalText(16, '双眼'),
  A_Age: optionalText(8, '年龄'),
  F_Description: optionalText(500, '现场说明'),
}

export const eyeTrainRows = {
  /** Refractometer measurements, newest first; `assigned` '0' those waiting for a person. */
  'GET /eyetrain/measurements': consoleRow<Paged<Measurement>>()({
    access: 'train-admin',
    query: consoleQuery({
      ...paging,
      assigned: oneOf(['0', '1'], '分配状态'),
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  /**
   * Imports a device export (CSV, multipart part "file"): columns A_LeftS, A_RightS,
   * A_RMKAllData, optional F_CreatorTime; in UTF-8 or GBK (`encoding`, told apart by the bytes
   * when `auto` or absent). A file with a bad line imports nothing; lines equal to a stored
   * measurement are skipped.
   */
  'POST /eyetrain/measurements/import': consoleRow<{ added: number; skipped: number }>()({
    access: 'train-admin',
    multipart: true,
    query: consoleQuery({ encoding: oneOf(['auto', 'utf-8', 'gbk'], '文件编码') }),
  }),
  /** Training records, newest first; `member` one member's (by account), `q` a name. */
  'GET /eyetrain/records': consoleRow<Paged<TrainRecordRow>>()({
    access: 'train-admin',
    query: consoleQuery({
      ...paging,
      member: searchText(32, '会员账号'),
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  /** A member's records, oldest first, for the readings chart. */
  'GET /eyetrain/readings': consoleRow<TrainRecordRow[]>()({
    access: 'train-admin',
    query: consoleQuery({ member: required(32, '会员账号') }),
  }),
  /** A record entered at the console, with the checks of the app's entry screen. */
  'POST /eyetrain/records/add': consoleRow<TrainRecordRow>()({
    access: 'train-admin',
    body: consoleBody({ member: required(32, '会员账号'), ...trainEntry }),
  }),
  'POST /eyetrain/records/change': consoleRow<TrainRecordRow>()({
    access: 'train-admin',
    body: consoleBody({
      id: recordId('记录编号'),
      member: required(32, '会员账号'),
      ...trainEntry,
    }),
  }),
  'POST /eyetrain/records/remove': consoleRow<{ removed: true }>()({
    access: 'train-admin',
    body: consoleBody({ id: recordId('记录编号') }),
  }),
  /** The organisations the registration and entry pickers offer, in their order. */
  'GET /eyetrain/organs': consoleRow<ConsoleOrgan[]>()({ access: 'train-admin' }),
  'POST /eyetrain/organs/add': consoleRow<ConsoleOrgan>()({
    access: 'train-admin',
    body: consoleBody({ text: required(64, '机构名称') }),
  }),
  'POST /eyetrain/organs/rename': consoleRow<ConsoleOrgan>()({
    access: 'train-admin',
    body: consoleBody({ id: recordId('机构编号'), text: required(64, '机构名称') }),
  }),
  'POST /eyetrain/organs/remove': consoleRow<{ removed: true }>()({
    access: 'train-admin',
    body: consoleBody({ id: recordId('机构编号') }),
  }),
  /** The profile's classrooms and the entry's training ways, in their pickers' order. */
  'GET /eyetrain/choices': consoleRow<TrainChoiceRecord[]>()({
    access: 'train-admin',
    query: consoleQuery({ kind: choiceKind }),
  }),
  'POST /eyetrain/choices/add': consoleRow<TrainChoiceRecord>()({
    access: 'train-admin',
    body: consoleBody({ kind: choiceKind, text: required(32, '名称') }),
  }),
  /** A classroom members belong to stays; a removed training way stays on its records. */
  'POST /eyetrain/choices/remove': consoleRow<{ removed: true }>()({
    access: 'train-admin',
    body: consoleBody({ kind: choiceKind, id: recordId('编号') }),
  }),
}
