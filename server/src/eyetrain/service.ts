import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { BadInput, text, type Fields } from '../lib/input.js'
import { formatDateTime } from '../lib/time.js'
import { CLASSROOMS, TRAIN_TYPES } from '@orvanta/contract'
import type { TrainRecordRow } from './repository.js'
import type { ChoiceKind } from './tables.js'
import { MSG_EYE, measuredPerson, organOnList, reading } from './rules.js'

/**
 * The training records' one set of functions: the app's entry screen and the console enter
 * records through `saveTrainRecord`, with the same checks; the console also changes and removes
 * them. Fields carry the record's own names (`A_TrainType`, `A_LeftEye`, ...).
 */

const BUILT_IN: Record<ChoiceKind, readonly string[]> = {
  classroom: CLASSROOMS,
  'train-way': TRAIN_TYPES,
}

/** The built-in entries as rows, with the ids `startChoices` writes them under. */
function builtIn(kind: ChoiceKind) {
  return BUILT_IN[kind].map((text, i) => ({ F_Id: `${kind}-${i + 1}`, text }))
}

/**
 * A picker's entries in their order. A list staff have not changed yet (a new database, or one
 * kept from before staff kept the lists) is the app's built-in one; reading writes nothing.
 */
export async function trainChoices(app: FastifyInstance, kind: ChoiceKind) {
  const rows = await app.repos.eyeTrain.choices(kind)
  return rows.length > 0 ? rows : builtIn(kind)
}

/** Before staff change a list: writes the built-in entries if the list has no rows yet. */
export function startChoices(eyeTrain: EyeTrainRepository, kind: ChoiceKind): Promise<void> {
  return eyeTrain.startChoices(kind, builtIn(kind))
}

/** The checked columns of an entry, without who entered it and its pictures. */
export async function checkedEntry(app: FastifyInstance, fields: Fields) {
  const trainType = text(fields, 'A_TrainType', 16, '训练方式').trim()
  const distance = reading(fields, 'A_Distance', '距离')
  const left = reading(fields, 'A_LeftEye', '左眼')
  const right = reading(fields, 'A_RightEye', '右眼')
  if (trainType === '' || distance === '' || left === '' || right === '') {
    throw new BadInput(MSG_EYE.noData)
  }
  const ways = await trainChoices(app, 'train-way')
  if (!ways.some((w) => w.text === trainType)) throw new BadInput(MSG_EYE.badType)
  const organ = await organOnList(app, fields)
  const person = await measuredPerson(app, fields)
  return {
    A_Organ: organ,
    A_Student: person.student,
    A_StudentId: person.studentId,
    A_Age: text(fields, 'A_Age', 8, '年龄').trim(),
    A_TrainType: trainType,
    A_Distance: distance,
    A_LeftEye: left,
    A_RightEye: right,
    A_DoubleEye: reading(fields, 'A_DoubleEye', '双眼') || '0',
    F_Description: text(fields, 'F_Description', 500, '现场说明').trim(),
  }
}

export type TrainEntry = Awaited<ReturnType<typeof checkedEntry>>

type EyeTrainRepository = FastifyInstance['repos']['eyeTrain']

/**
 * Stores a checked entry as a new record, entered by `by` at `at`. The writes take the
 * repository they run on: the app's, or an audited transaction's.
 */
export async function saveTrainRecord(
  eyeTrain: EyeTrainRepository,
  at: number,
  entry: TrainEntry,
  by: { name: string; account: string },
  pictures: string,
): Promise<TrainRecordRow> {
  const row = {
    F_Id: randomUUID(),
    A_Customer: by.name,
    A_Account: by.account,
    ...entry,
    A_UpImg: pictures,
    F_CreatorTime: formatDateTime(at),
  }
  await eyeTrain.insertTrainRecord(row)
  return row
}

/** Changes a record's readings and person; who entered it, when, and its pictures stay. */
export async function changeTrainRecord(
  eyeTrain: EyeTrainRepository,
  id: string,
  entry: TrainEntry,
): Promise<TrainRecordRow | null> {
  return (await eyeTrain.updateTrainRecord(id, entry)) ?? null
}

export function removeTrainRecord(eyeTrain: EyeTrainRepository, id: string): Promise<boolean> {
  return eyeTrain.deleteTrainRecord(id)
}
