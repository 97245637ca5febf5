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
     * A try that counts only once it fails. Failures of `subject` (scope `${scope}:fail`)
     * within `windowMs` past the first `free` must come `baseMs` apart, doubled for each further
     * one (at most `maxMs`), counted from the last. Tries under way (scope `${scope}:open`,
     * younger than `openMs`) take the places the failures leave, at least one: a burst of
     * parallel guesses gets no more checks than its failures would allow, while a burst of
     * right passwords is told to wait its turn (`busy`). Check and record run in one
     * transaction, so instances sharing the database share the count.
     */
    openTry(
      scope: string,
      subject: string,
      at: number,
      rule: { free: number; baseMs: number; maxMs: number; windowMs: number; openMs: number },
    ): Promise<{ ok: true; id: number } | { ok: false; waitMs: number; busy: boolean }> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `attempts:${scope}:${subject}`)
        const count = (kind: string, since: number) =>
          trx
            .selectFrom('attempts')
            .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
            .where('scope', '=', `${scope}:${kind}`)
            .where('subject', '=', subject)
            .where('at', '>=', since)
            .executeTakeFirstOrThrow()
        const fails = await count('fail', at - rule.windowMs)
        const failures = Number(fails.n)
        if (failures >= rule.free && fails.last !== null) {
          const gap = Math.min(rule.maxMs, rule.baseMs * 2 ** (failures - rule.free))
          const waited = at - Number(fails.last)
          if (waited < gap) return { ok: false as const, waitMs: gap - waited, busy: false }
        }
        const open = Number((await count('open', at - rule.openMs)).n)
        if (open >= Math.max(1, rule.free - failures)) {
          return { ok: false as const, waitMs: 0, busy: true }
        }
        const row = await trx
          .insertInto('attempts')
          .values({ scope: `${scope}:open`, subject, at })
          .returning('id')
          .executeTakeFirstOrThrow()
        return { ok: true as const, id: Number(row.id) }
      })
    },
    /**
     * Ends a try of `openTry`: a failure stays as a failure of its subject; a success wipes the
     * subject's failures; a try that ended otherwise (an error) leaves nothing.
     */
    async closeTry(
      scope: string,
      subject: string,
      id: number,
      at: number,
      outcome: 'failed' | 'succeeded' | 'abandoned',
    ): Promise<void> {
      // Under the subject's lock, so that no openTry counts its failures before this one and
      // its open tries after it.
      await db.transaction().execute(async (trx) => {
        await lockKey(trx, `attempts:${scope}:${subject}`)
        if (outcome === 'failed') {
          await trx
            .updateTable('attempts')
            .set({ scope: `${scope}:fail`, at })
            .where('id', '=', id)
            .execute()
          return
        }
        await trx.deleteFrom('attempts').where('id', '=', id).execute()
        if (outcome === 'succeeded') {
          await trx
            .deleteFrom('attempts')
            .where('scope', '=', `${scope}:fail`)
            .where('subject', '=', subject)
            .execute()
        }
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
