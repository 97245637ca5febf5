/**
 * The accounts subsystem's tables: members, staff, sessions, codes, rate-limit counts,
 * organisations, service pictures, points, stored files and settings; their migrations and
 * the demo data of a fresh database.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { DEMO_ORGANS } from '@orvanta/contract'
import type { ColumnType, Generated, Insertable, Kysely, Migration, Transaction } from 'kysely'
import { filesDirs, type Config } from '../config.js'
import { hashPassword, md5Hex } from '../lib/passwords.js'
import type { Database } from '../db/schema.js'
import type { SeedContext, SeedWriter } from '../db/seed.js'

/** A column with a database default: optional on insert. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>

/** Member (customer) records. Columns carry the names of the record fields the app reads. */
export interface MemberTable {
  F_Id: string
  A_Account: string
  password_hash: string
  A_Name: string
  A_WeChatName: Defaulted<string>
  A_AvatarUrl: Defaulted<string>
  A_Sex: number | null
  A_Age: Defaulted<string>
  A_ChildName: Defaulted<string>
  A_ChildAge: Defaulted<string>
  A_ChildSex: number | null
  A_ChildHeight: Defaulted<string>
  A_ChildWeight: Defaulted<string>
  A_XunLianKT: string | null
  A_Address: Defaulted<string>
  A_Organ: Defaulted<string>
  A_SumMoney: Defaulted<string>
  A_Manager: Defaulted<string>
  A_MaAccount: Defaulted<string>
  F_CreatorTime: string
}

export interface StaffTable {
  F_Id: string
  F_Account: string
  F_RealName: string
  /** scrypt hash of the MD5 hex digest the staff sign-in sends. */
  password_hash: string
  /** 1 when the employee receives work reports. */
  is_manager: Defaulted<number>
  F_CreatorTime: string
}

export interface SessionTable {
  token_hash: string
  kind: 'member' | 'staff' | 'console'
  user_id: string
  created_at: number
  last_seen_at: number
}

export interface CodeTable {
  id: Generated<number>
  phone: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

/** What the development text-message sender "sent"; read only by the admin command. */
export interface OutboxTable {
  id: Generated<number>
  phone: string
  code: string
  body: string
  sent_at: number
}

/** One row per counted event (failed sign-in, code sent, ...), for rate limits. */
export interface AttemptTable {
  id: Generated<number>
  scope: string
  subject: string
  at: number
}

export interface OrganTable {
  F_Id: string
  text: string
  sort: number
}

export interface PictureTable {
  F_Id: string
  A_Flag: number
  A_Title: string
  A_ImgUrl: string
  sort: number
}

export interface PointsTable {
  F_Id: string
  /** The member who earns the points (the referrer). */
  A_AccountUp: string
  A_Name: string
  A_Tel: string
  A_SumMoney: string
  A_NowPoints: number
  F_CreatorTime: string
}

export interface StoredFileTable {
  name: string
  area: string
  mime: string
  size: number
  owner: string
  created_at: number
}

export interface SettingTable {
  key: string
  value: string
}

export interface AccountsTables {
  members: MemberTable
  staff: StaffTable
  sessions: SessionTable
  codes: CodeTable
  sms_outbox: OutboxTable
  attempts: AttemptTable
  organs: OrganTable
  pictures: PictureTable
  points: PointsTable
  stored_files: StoredFileTable
  settings: SettingTable
}

// Migrations live in code so the server needs no migration folder at run time.
export const accountsMigrations: Record<string, Migration> = {
  '0001_accounts': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('members')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_Account', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('A_Name', 'text', (c) => c.notNull())
        .addColumn('A_WeChatName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_AvatarUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Sex', 'integer')
        .addColumn('A_Age', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildAge', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildSex', 'integer')
        .addColumn('A_ChildHeight', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildWeight', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_XunLianKT', 'text')
        .addColumn('A_Address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Organ', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_SumMoney', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('A_Manager', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_MaAccount', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('members_referrer').on('members').column('A_MaAccount').execute()

      await db.schema
        .createTable('staff')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('F_Account', 'text', (c) => c.notNull().unique())
        .addColumn('F_RealName', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('is_manager', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('last_seen_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('sessions_user')
        .on('sessions')
        .columns(['kind', 'user_id'])
        .execute()

      await db.schema
        .createTable('codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'integer')
        .execute()
      await db.schema.createIndex('codes_phone').on('codes').columns(['phone', 'purpose']).execute()

      await db.schema
        .createTable('sms_outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('attempts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('attempts_lookup')
        .on('attempts')
        .columns(['scope', 'subject', 'at'])
        .execute()

      await db.schema
        .createTable('organs')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('text', 'text', (c) => c.notNull().unique())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('pictures')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_Flag', 'integer', (c) => c.notNull())
        .addColumn('A_Title', 'text', (c) => c.notNull())
        .addColumn('A_ImgUrl', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('points')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_AccountUp', 'text', (c) => c.notNull())
        .addColumn('A_Name', 'text', (c) => c.notNull())
        .addColumn('A_Tel', 'text', (c) => c.notNull())
        .addColumn('A_SumMoney', 'text', (c) => c.notNull())
        .addColumn('A_NowPoints', 'real', (c) => c.notNull())
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('points_up').on('points').column('A_AccountUp').execute()

      await db.schema
        .createTable('stored_files')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('area', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
    },
  },
}

// --- demo data --------------------------------------------------------------------------------

const seedFiles = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed-files')

type DemoMember = Omit<Insertable<MemberTable>, 'F_Id' | 'password_hash' | 'F_CreatorTime'>

const MEMBERS: DemoMember[] = [
  {
    A_Account: '13900000001',
    A_Name: '张敏',
    A_WeChatName: '敏敏',
    A_Sex: 0,
    A_Age: '36',
    A_ChildName: '张小雨',
    A_ChildAge: '8',
    A_ChildSex: 0,
    A_ChildHeight: '128',
    A_ChildWeight: '25',
    A_XunLianKT: '广饶训练课堂',
    A_Address: '山东省-东营市-东营区',
    A_Organ: '东营总部',
    A_SumMoney: '3980',
  },
  {
    A_Account: '13900000002',
    A_Name: '李娜',
    A_Sex: 0,
    A_Age: '33',
    A_ChildName: '李子轩',
    A_ChildAge: '7',
    A_ChildSex: 1,
    A_XunLianKT: '北京训练课堂',
    A_Address: '北京市-北京市-朝阳区',
    A_Organ: '北京分部',
    A_SumMoney: '1980',
    A_Manager: '张敏',
    A_MaAccount: '13900000001',
  },
  {
    A_Account: '13900000003',
    A_Name: '王磊',
    A_Sex: 1,
    A_Age: '40',
    A_ChildName: '王一鸣',
    A_ChildAge: '9',
    A_ChildSex: 1,
    A_Address: '山东省-东营市-广饶县',
    A_Organ: '广饶分部',
    A_SumMoney: '600',
    A_Manager: '李娜',
    A_MaAccount: '13900000002',
  },
  {
    A_Account: '13800000001',
    A_Name: '赵静',
    A_Sex: 0,
    A_Organ: '东营总部',
    A_Address: '山东省-东营市-东营区',
  },
  {
    A_Account: '13800000002',
    A_Name: '孙浩',
    A_Sex: 1,
    A_Organ: '东营总部',
    A_Address: '山东省-东营市-东营区',
  },
  {
    A_Account: '13800000003',
    A_Name: '周婷',
    A_Sex: 0,
    A_Organ: '广饶分部',
    A_Address: '山东省-东营市-广饶县',
  },
  {
    A_Account: '13800000004',
    A_Name: '吴芳',
    A_Sex: 0,
    A_Organ: '东营总部',
    A_Address: '山东省-东营市-东营区',
  },
]

const STAFF = [
  { F_Account: 'staff001', F_RealName: '陈静', is_manager: 1 },
  { F_Account: 'staff002', F_RealName: '刘洋', is_manager: 1 },
]

const POINTS = [
  {
    A_AccountUp: '13900000001',
    A_Name: '李娜',
    A_Tel: '13900000002',
    A_SumMoney: '1980',
    A_NowPoints: 198,
  },
  {
    A_AccountUp: '13900000001',
    A_Name: '王磊',
    A_Tel: '13900000003',
    A_SumMoney: '600',
    A_NowPoints: 30,
  },
  {
    A_AccountUp: '13900000002',
    A_Name: '王磊',
    A_Tel: '13900000003',
    A_SumMoney: '600',
    A_NowPoints: 60,
  },
]

const PICTURES = [
  { A_Flag: 1, A_Title: '视力训练', A_ImgUrl: 'service-1.png' },
  { A_Flag: 1, A_Title: '健康管理', A_ImgUrl: 'service-2.png' },
  { A_Flag: 1, A_Title: '儿童教育', A_ImgUrl: 'service-3.png' },
  { A_Flag: 2, A_Title: '公司简介', A_ImgUrl: 'company-1.png' },
  { A_Flag: 2, A_Title: '训练中心', A_ImgUrl: 'company-2.png' },
]

export interface SeedReport {
  password: string
  members: { account: string; name: string; role: string }[]
  staff: { account: string; name: string }[]
}

/**
 * The demo members, staff, points, organisations and service pictures. The password hashes are
 * made before the transaction, which then only writes.
 */
export async function seedAccounts(ctx: SeedContext): Promise<SeedWriter> {
  const { password } = ctx
  const memberHashes = await Promise.all(MEMBERS.map(() => hashPassword(password)))
  const staffHashes = await Promise.all(STAFF.map(() => hashPassword(md5Hex(password))))
  return (trx) => writeAccounts(trx, ctx, memberHashes, staffHashes)
}

async function writeAccounts(
  trx: Transaction<Database>,
  ctx: SeedContext,
  memberHashes: string[],
  staffHashes: string[],
): Promise<void> {
  const { created } = ctx
  await trx
    .insertInto('organs')
    .values(DEMO_ORGANS.map((text, i) => ({ F_Id: randomUUID(), text, sort: i + 1 })))
    .execute()
  // One row at a time: SQLite has no DEFAULT in a multi-row VALUES list, and the rows differ.
  for (const [i, m] of MEMBERS.entries()) {
    await trx
      .insertInto('members')
      .values({ F_Id: randomUUID(), password_hash: memberHashes[i], F_CreatorTime: created, ...m })
      .execute()
  }
  await trx
    .insertInto('staff')
    .values(
      STAFF.map((s, i) => ({
        F_Id: randomUUID(),
        password_hash: staffHashes[i],
        F_CreatorTime: created,
        ...s,
      })),
    )
    .execute()
  await trx
    .insertInto('points')
    .values(POINTS.map((p) => ({ F_Id: randomUUID(), F_CreatorTime: created, ...p })))
    .execute()
  await trx
    .insertInto('pictures')
    .values(PICTURES.map((p, i) => ({ F_Id: randomUUID(), sort: i + 1, ...p })))
    .execute()

  const dir = filesDirs(ctx.config.dataDir).appFuWu
  fs.mkdirSync(dir, { recursive: true })
  for (const p of PICTURES) {
    fs.copyFileSync(path.join(seedFiles, 'AppFuWu', p.A_ImgUrl), path.join(dir, p.A_ImgUrl))
  }
}

/** The name of a demo member, for the subsystems that seed records naming one. */
export function demoMemberName(account: string): string | undefined {
  return MEMBERS.find((m) => m.A_Account === account)?.A_Name
}

/** The demo accounts a fresh start prints, with the role each holds by the settings. */
export function accountsReport(config: Config): SeedReport {
  const role = (account: string) =>
    config.supervisorAccounts.includes(account)
      ? 'supervisor'
      : account === config.trainAdminAccount
        ? 'training administrator'
        : account === config.ledgerKeeperAccount
          ? 'ledger keeper'
          : 'member'
  return {
    password: config.demoPassword,
    members: MEMBERS.map((m) => ({
      account: m.A_Account,
      name: m.A_Name,
      role: role(m.A_Account),
    })),
    staff: STAFF.map((s) => ({ account: s.F_Account, name: s.F_RealName })),
  }
}
