/**
 * The accounts subsystem's tables: members, staff, sessions, codes, rate-limit counts,
 * organisations, service pictures, points, stored files and settings, and their migrations.
 * The demo data of a fresh database is in seed.ts.
 */
import type { ColumnType, Generated, Kysely, Migration } from 'kysely'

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
  /** When staff disabled the account (epoch ms); null while it may sign in. */
  disabled_at: Defaulted<number | null>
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
  /** When the account was disabled (epoch ms): it signs in nowhere and its sessions end. */
  disabled_at: number | null
}

/** The console roles of a staff account, one row each. */
export interface StaffRoleTable {
  staff_id: string
  role: string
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
  staff_roles: StaffRoleTable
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
  // Console roles are kept per staff account (set by the admin command and the console); a
  // disabled account keeps its row and history but signs in nowhere.
  '0002_accounts_staff_roles': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('staff').addColumn('disabled_at', 'integer').execute()
      await db.schema
        .createTable('staff_roles')
        .addColumn('staff_id', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('staff_roles_pk', ['staff_id', 'role'])
        .execute()
    },
  },
}
