import { randomUUID } from 'node:crypto'
import type { Kysely, Migration, Transaction } from 'kysely'
import type { RmkRecord, TrainRecord } from '@orvanta/contract'
import { formatDateTime } from '../lib/time.js'

/**
 * Eye training: the vision-chart training records the training administrator enters, the
 * refractometer measurements that arrive from the device (by the admin import) and are then
 * assigned to a person, and the test file records of the training file tool.
 */

/** The tables' rows are the records the app reads. */
export type TrainRecordTable = TrainRecord
export type RmkRecordTable = RmkRecord

/** A training file record of the test tool. */
export interface EyeFileTable {
  F_Id: string
  A_UpImg: string
  A_UpVieo: string
  A_Customer: string
  F_CreatorUserId: string
  A_RanNum: string
  F_CreatorTime: string
}

/** What the pickers offer besides the organisations: the classrooms and the training ways. */
export type ChoiceKind = 'classroom' | 'train-way'

export interface TrainChoiceTable {
  F_Id: string
  kind: ChoiceKind
  text: string
  sort: number
}

export interface EyeTrainTables {
  train_records: TrainRecordTable
  rmk_records: RmkRecordTable
  eye_files: EyeFileTable
  train_choices: TrainChoiceTable
}

export const eyetrainMigrations: Record<string, Migration> = {
  '0400_eyetrain': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('train_records')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_Customer', 'text', (c) => c.notNull())
        .addColumn('A_Account', 'text', (c) => c.notNull())
        .addColumn('A_Organ', 'text', (c) => c.notNull())
        .addColumn('A_Student', 'text', (c) => c.notNull())
        .addColumn('A_StudentId', 'text', (c) => c.notNull())
        .addColumn('A_Age', 'text', (c) => c.notNull())
        .addColumn('A_TrainType', 'text', (c) => c.notNull())
        .addColumn('A_Distance', 'text', (c) => c.notNull())
        .addColumn('A_LeftEye', 'text', (c) => c.notNull())
        .addColumn('A_RightEye', 'text', (c) => c.notNull())
        .addColumn('A_DoubleEye', 'text', (c) => c.notNull())
        .addColumn('F_Description', 'text', (c) => c.notNull())
        .addColumn('A_UpImg', 'text', (c) => c.notNull())
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('train_records_student')
        .on('train_records')
        .columns(['A_StudentId', 'F_CreatorTime'])
        .execute()

      await db.schema
        .createTable('rmk_records')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_LeftS', 'text', (c) => c.notNull())
        .addColumn('A_RightS', 'text', (c) => c.notNull())
        .addColumn('A_RMKAllData', 'text', (c) => c.notNull())
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .addColumn('A_Student', 'text')
        .addColumn('A_StudentId', 'text')
        .addColumn('A_Age', 'text')
        .addColumn('A_Organ', 'text')
        .addColumn('F_Description', 'text')
        .addColumn('A_Customer', 'text')
        .addColumn('A_Account', 'text')
        .addColumn('assigned_at', 'text')
        .execute()
      await db.schema
        .createIndex('rmk_records_time')
        .on('rmk_records')
        .column('F_CreatorTime')
        .execute()

      await db.schema
        .createTable('eye_files')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_UpImg', 'text', (c) => c.notNull())
        .addColumn('A_UpVieo', 'text', (c) => c.notNull())
        .addColumn('A_Customer', 'text', (c) => c.notNull())
        .addColumn('F_CreatorUserId', 'text', (c) => c.notNull())
        .addColumn('A_RanNum', 'text', (c) => c.notNull())
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()
    },
  },
  // The lists the app's pickers offered as constants become rows staff keep. A list without
  // rows reads as the built-in one, written out when staff first change it (a copied database
  // must start empty, so the migration writes none).
  '0450_eyetrain_choices': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('train_choices')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('train_choices_text')
        .on('train_choices')
        .columns(['kind', 'text'])
        .unique()
        .execute()
    },
  },
}

const DAY = 24 * 60 * 60 * 1000

/** Demo sessions: [account, child measured?, readings left/right/both per week, oldest first]. */
const DEMO_SESSIONS: [string, boolean, [string, string, string][]][] = [
  [
    '13900000001',
    true,
    [
      ['4.6', '4.7', '4.7'],
      ['4.7', '4.7', '4.8'],
      ['4.7', '4.8', '4.8'],
      ['4.8', '4.8', '4.9'],
      ['4.8', '4.9', '5.0'],
    ],
  ],
  [
    '13900000001',
    false,
    [
      ['4.9', '4.8', '4.9'],
      ['4.9', '4.9', '5.0'],
    ],
  ],
  [
    '13900000002',
    true,
    [
      ['4.5', '4.5', '4.6'],
      ['4.6', '4.5', '4.6'],
      ['4.6', '4.7', '4.7'],
      ['4.7', '4.7', '4.8'],
    ],
  ],
  [
    '13900000003',
    true,
    [
      ['4.8', '4.7', '4.8'],
      ['4.8', '4.8', '4.9'],
      ['4.9', '4.8', '4.9'],
    ],
  ],
]

const OCCASIONS = ['第一次', '第二次', '第三次', '第四次', '第五次', '第六次', '第七次', '第八次']

/** Demo measurements: left, right and the full reading; the first two are assigned below. */
const DEMO_RMK: [string, string, string][] = [
  ['-1.25', '-1.00', 'R: S-1.00 C-0.50 A180  L: S-1.25 C-0.25 A175  PD 58'],
  ['-0.75', '-0.50', 'R: S-0.50 C-0.25 A10  L: S-0.75 C-0.50 A170  PD 56'],
  ['-2.00', '-1.75', 'R: S-1.75 C-0.75 A5  L: S-2.00 C-0.50 A178  PD 60'],
  ['+0.50', '+0.25', 'R: S+0.25 C-0.25 A90  L: S+0.50 C0.00 A0  PD 54'],
  ['-0.25', '-0.50', 'R: S-0.50 C-0.50 A165  L: S-0.25 C-0.25 A15  PD 57'],
]

type Seeder = Transaction<EyeTrainTables & { members: MemberLookup }>

interface MemberLookup {
  F_Id: string
  A_Account: string
  A_Name: string
  A_Age: string
  A_ChildName: string
  A_ChildAge: string
  A_Organ: string
}

/**
 * Demo data: weekly training sessions for the demo members and their children over the last
 * weeks, and refractometer measurements of which the first two are assigned, the rest not.
 */
export async function seedEyeTrain(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  trx: Transaction<any>,
  now: number,
  trainAdmin: { account: string; name: string },
): Promise<void> {
  const db = trx as Seeder
  const members = await db
    .selectFrom('members')
    .select(['F_Id', 'A_Account', 'A_Name', 'A_Age', 'A_ChildName', 'A_ChildAge', 'A_Organ'])
    .execute()
  const byAccount = new Map(members.map((m) => [m.A_Account, m]))

  for (const [account, child, weeks] of DEMO_SESSIONS) {
    const m = byAccount.get(account)
    if (!m) continue
    for (const [i, [left, right, both]] of weeks.entries()) {
      const at = now - (weeks.length - i) * 7 * DAY + (child ? 0 : 3600_000)
      await db
        .insertInto('train_records')
        .values({
          F_Id: randomUUID(),
          A_Customer: trainAdmin.name,
          A_Account: trainAdmin.account,
          A_Organ: m.A_Organ,
          A_Student: child ? m.A_ChildName : m.A_Name,
          A_StudentId: m.F_Id,
          A_Age: child ? m.A_ChildAge : m.A_Age,
          A_TrainType: i % 2 === 0 ? '2.5米视力表' : '5米视力表',
          A_Distance: i % 2 === 0 ? '2.5' : '5',
          A_LeftEye: left,
          A_RightEye: right,
          A_DoubleEye: both,
          F_Description: OCCASIONS[i] ?? '',
          A_UpImg: '',
          F_CreatorTime: formatDateTime(at),
        })
        .execute()
    }
  }

  const assignTo = [byAccount.get('13900000001'), byAccount.get('13900000002')]
  for (const [i, [left, right, all]] of DEMO_RMK.entries()) {
    const measured = now - (DEMO_RMK.length - i) * 3 * DAY
    const m = assignTo[i]
    await db
      .insertInto('rmk_records')
      .values({
        F_Id: randomUUID(),
        A_LeftS: left,
        A_RightS: right,
        A_RMKAllData: all,
        F_CreatorTime: formatDateTime(measured),
        A_Student: m ? m.A_ChildName : null,
        A_StudentId: m ? m.F_Id : null,
        A_Age: m ? m.A_ChildAge : null,
        A_Organ: m ? m.A_Organ : null,
        F_Description: m ? '复查' : null,
        A_Customer: m ? trainAdmin.name : null,
        A_Account: m ? trainAdmin.account : null,
        assigned_at: m ? formatDateTime(measured + 3600_000) : null,
      })
      .execute()
  }
}
