/*
 * Stores text settings, one row per key. An absent key matters to readers such as effectiveRoles,
 * which then falls back to the configuration, so removing a key is how an override ends.
 */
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
    /** Stores `value` unless the key holds one already; either way, the value it holds. */
    async keep(key: string, value: string): Promise<string> {
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute()
      // Read back because the insert may have done nothing: if two callers race with different
      // values, both get the one stored first.
      const row = await db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', key)
        .executeTakeFirstOrThrow()
      return row.value
    },
    async remove(key: string): Promise<void> {
      await db.deleteFrom('settings').where('key', '=', key).execute()
    },
  }
}

export type SettingsRepository = ReturnType<typeof settingsRepository>
