import type { DB } from '../db/index.js'

export function attemptsRepository(db: DB) {
  return {
    async count(scope: string, subject: string, since: number): Promise<number> {
      const r = await db
        .selectFrom('attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('scope', '=', scope)
        .where('subject', '=', subject)
        .where('at', '>=', since)
        .executeTakeFirstOrThrow()
      return Number(r.n)
    },
    async latest(scope: string, subject: string): Promise<number | undefined> {
      const r = await db
        .selectFrom('attempts')
        .select('at')
        .where('scope', '=', scope)
        .where('subject', '=', subject)
        .orderBy('at', 'desc')
        .executeTakeFirst()
      return r?.at
    },
    async record(scope: string, subject: string, at: number): Promise<void> {
      await db.insertInto('attempts').values({ scope, subject, at }).execute()
    },
    async clear(scope: string, subject: string): Promise<void> {
      await db
        .deleteFrom('attempts')
        .where('scope', '=', scope)
        .where('subject', '=', subject)
        .execute()
    },
    async prune(before: number): Promise<void> {
      await db.deleteFrom('attempts').where('at', '<', before).execute()
    },
  }
}

export type AttemptsRepository = ReturnType<typeof attemptsRepository>
