/**
 * The donation ledger: one record per temple and date with its details. `seq` is the record's
 * position in the list (1 for the first record made), so a page is a range of positions read
 * through the primary index and a late page costs what the first does.
 */
import { randomUUID } from 'node:crypto'
import { LEDGER_TEMPLES } from '@orvanta/contract'
import type { Kysely, Migration, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { dayText } from '../lib/time.js'

export interface DonationTable {
  F_Id: string
  seq: number
  A_Organization: string
  /** "YYYY-MM-DD". */
  A_SubDate: string
  A_Content: string
  F_Description: string
  A_CreatorTime: string
  created_at: number
}

export interface LedgerTables {
  donations: DonationTable
}

export const ledgerMigrations: Record<string, Migration> = {
  '0650_ledger_donations': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('donations')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('seq', 'integer', (c) => c.notNull().unique())
        .addColumn('A_Organization', 'text', (c) => c.notNull())
        .addColumn('A_SubDate', 'text', (c) => c.notNull())
        .addColumn('A_Content', 'text', (c) => c.notNull())
        .addColumn('F_Description', 'text', (c) => c.notNull())
        .addColumn('A_CreatorTime', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('donations_day')
        .on('donations')
        .columns(['A_SubDate', 'seq'])
        .execute()
    },
  },
}

const GIFTS = ['香油', '灯油', '斋饭', '修缮', '经书', '法物']

/**
 * 23 demo records over the three temples, from August to December 2026, made oldest first so
 * the newest date heads the list.
 */
export function demoDonations(now: number): DonationTable[] {
  const rows: DonationTable[] = []
  for (let i = 0; i < 23; i++) {
    const month = 8 + Math.floor(i / 5)
    const day = 1 + ((i % 5) * 6 + (i % 3))
    const date = dayText(2026, month, day)
    const gift = GIFTS[i % GIFTS.length]
    rows.push({
      F_Id: randomUUID(),
      seq: i + 1,
      A_Organization: LEDGER_TEMPLES[i % LEDGER_TEMPLES.length],
      A_SubDate: date,
      A_Content: `${gift} ${(i + 1) * 100}元\n善信 ${i + 1} 位\n  经手: 财务组`,
      F_Description: i % 4 === 0 ? '' : `第${i + 1}笔${gift}`,
      A_CreatorTime: `${date} 18:30:00`,
      created_at: now,
    })
  }
  return rows
}

export async function seedLedger(trx: Transaction<Database>, now: number): Promise<void> {
  for (const row of demoDonations(now)) await trx.insertInto('donations').values(row).execute()
}
