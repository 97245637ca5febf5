import { lockKey } from '../../db/dialect.js'
import type { DB } from '../../db/index.js'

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
    /**
     * Records an event unless the last one is under `minGapMs` old or `max` fell within
     * `windowMs`; check and record run in one transaction, so two requests cannot both pass.
     */
    claim(
      scope: string,
      subject: string,
      at: number,
      rule: { minGapMs: number; max: number; windowMs: number },
    ): Promise<{ ok: true } | { ok: false; waitMs: number; capped: boolean }> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `attempts:${scope}:${subject}`)
        const last = await trx
          .selectFrom('attempts')
          .select('at')
          .where('scope', '=', scope)
          .where('subject', '=', subject)
          .orderBy('at', 'desc')
          .executeTakeFirst()
        if (last && at - last.at < rule.minGapMs) {
          return { ok: false as const, waitMs: rule.minGapMs - (at - last.at), capped: false }
        }
        const n = await trx
          .selectFrom('attempts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('scope', '=', scope)
          .where('subject', '=', subject)
          .where('at', '>=', at - rule.windowMs)
          .executeTakeFirstOrThrow()
        if (Number(n.n) >= rule.max) return { ok: false as const, waitMs: 0, capped: true }
        await trx.insertInto('attempts').values({ scope, subject, at }).execute()
        return { ok: true as const }
      })
    },
    /**
     * Step-by-step slowing: the first `free` events of `subject` within `windowMs` pass at once,
     * each later one must wait `baseMs` doubled for every event past the free ones (at most
     * `maxMs`) since the last. Check and record run in one transaction, so a burst of parallel
     * requests gets the free events and no more.
     */
    claimBackoff(
      scope: string,
      subject: string,
      at: number,
      rule: { free: number; baseMs: number; maxMs: number; windowMs: number },
    ): Promise<{ ok: true } | { ok: false; waitMs: number }> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `attempts:${scope}:${subject}`)
        const recent = await trx
          .selectFrom('attempts')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
          .where('scope', '=', scope)
          .where('subject', '=', subject)
          .where('at', '>=', at - rule.windowMs)
          .executeTakeFirstOrThrow()
        const n = Number(recent.n)
        if (n >= rule.free && recent.last !== null) {
          const gap = Math.min(rule.maxMs, rule.baseMs * 2 ** (n - rule.free))
          const waited = at - Number(recent.last)
          if (waited < gap) return { ok: false as const, waitMs: gap - waited }
        }
        await trx.insertInto('attempts').values({ scope, subject, at }).execute()
        return { ok: true as const }
      })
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
