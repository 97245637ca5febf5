import type { DB } from '../../db/index.js'

export function settingsRepository(db: DB) {
  return {
    async all(): Promise<Record<string, string>> {
      const rows = await db.selectFrom('settings').selectAll().execute()
      return Object.fromEntries(rows.map((r) => [r.key, r.value]))
    },
    async set(key: string, value: string): Promise<void> {
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute()
    },
    async remove(key: string): Promise<void> {
      await db.deleteFrom('settings').where('key', '=', key).execute()
    },
  }
}

export type SettingsRepository = ReturnType<typeof settingsRepository>
