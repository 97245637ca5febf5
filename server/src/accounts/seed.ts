/** The accounts' demo data: members, staff, points, pictures, organs. */
import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { DEMO_ORGANS } from '@orvanta/contract'
import type { Insertable, Transaction } from 'kysely'
import { filesDirs, type Config } from '../config.js'
import { hashPassword, md5Hex } from '../lib/passwords.js'
import type { Database } from '../db/schema.js'
import type { SeedContext, SeedWriter } from '../db/seed.js'
import type { MemberTable } from './tables.js'

/**
 * Resolved from this module's own location, two folders up, so the working directory of the
 * process does not matter.
 */
const seedFiles = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed-files')

/**
 * The three omitted fields are filled in by writeAccounts, so an entry cannot set them itself.
 */
type DemoMember = Omit<Insertable<MemberTable>, 'F_Id' | 'password_hash' | 'F_CreatorTime'>

/**
 * The third entry names the second in A_Manager and A_MaAccount, and the second names the first.
 * The rows in POINTS follow this chain, so accounts, names and amounts have to stay in step
 * between the two lists.
 */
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

/**
 * The amounts are fixed here, not calculated. They follow the chain in MEMBERS: 1980 spent gives
 * the direct referrer 198 and 600 gives 60, a tenth each, while the account one step further up
 * gets 30 of the 600, a twentieth.
 */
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

/**
 * A_Flag is the value that the catalog's pictures method filters on. Each A_ImgUrl must also exist
 * as a file in the AppFuWu seed folder, because writeAccounts copies it and throws when it is
 * absent.
 */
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
  // One hash per entry, matched to MEMBERS by position when the rows are written.
  const memberHashes = await Promise.all(MEMBERS.map(() => hashPassword(password)))
  // Staff hashes are made over the MD5 hex of the password, not over the password as for members,
  // so a staff check has to be given that hex form.
  const staffHashes = await Promise.all(STAFF.map(() => hashPassword(md5Hex(password))))
  // Nothing is written until the caller runs this function with its transaction.
  return (trx) => writeAccounts(trx, ctx, memberHashes, staffHashes)
}

async function writeAccounts(
  trx: Transaction<Database>,
  ctx: SeedContext,
  memberHashes: string[],
  staffHashes: string[],
): Promise<void> {
  const { created } = ctx
  // One row at a time: SQLite has no DEFAULT in a multi-row VALUES list, and the rows differ.
  for (const [i, m] of MEMBERS.entries()) {
    // Fields an entry leaves out, such as the child's details in the last four, take the column's
    // default.
    await trx
      .insertInto('members')
      .values({ F_Id: randomUUID(), password_hash: memberHashes[i], F_CreatorTime: created, ...m })
      .execute()
  }
  // A single multi-row insert works here because the staff entries all set the same columns.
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
  // sort runs through the whole list, so the pictures with flag 2 get 4 and 5; order within a flag
  // still follows the array.
  await trx
    .insertInto('pictures')
    .values(PICTURES.map((p, i) => ({ F_Id: randomUUID(), sort: i + 1, ...p })))
    .execute()

  // The copies come after the inserts and lie outside the transaction: a rollback does not remove
  // files already copied, and a later run overwrites them.
  const dir = filesDirs(ctx.config.dataDir).appFuWu
  // With recursive set, missing parent folders are made and an existing folder is no error.
  fs.mkdirSync(dir, { recursive: true })
  for (const p of PICTURES) {
    fs.copyFileSync(path.join(seedFiles, 'AppFuWu', p.A_ImgUrl), path.join(dir, p.A_ImgUrl))
  }
}

/** The organisations members choose from: reference data, seeded in production mode too. */
export async function seedOrgans(): Promise<SeedWriter> {
  // There is nothing to prepare beforehand, unlike the hashes in seedAccounts; the ids are made
  // when the writer runs.
  return async (trx) => {
    // Numbering starts at 1 in the order of DEMO_ORGANS, and addOrgan continues from the highest
    // number.
    await trx
      .insertInto('organs')
      .values(DEMO_ORGANS.map((text, i) => ({ F_Id: randomUUID(), text, sort: i + 1 })))
      .execute()
  }
}

/** The accounts of the demo data, members and staff; production mode refuses to start while
 * any of them still signs in with a demo password. */
export const DEMO_MEMBER_ACCOUNTS: readonly string[] = MEMBERS.map((m) => m.A_Account)
export const DEMO_STAFF_ACCOUNTS: readonly string[] = STAFF.map((s) => s.F_Account)

/** The name of a demo member, for the subsystems that seed records naming one. */
export function demoMemberName(account: string): string | undefined {
  // Gives undefined for an account outside the demo list, so callers must handle a missing name.
  return MEMBERS.find((m) => m.A_Account === account)?.A_Name
}

/** The demo accounts a fresh start prints, with the role each holds by the settings. */
export function accountsReport(config: Config): SeedReport {
  // The first match wins: an account that is both a supervisor and the train admin is reported as
  // 'supervisor'. Only the configuration is read, not the stored overrides that effectiveRoles
  // applies.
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
