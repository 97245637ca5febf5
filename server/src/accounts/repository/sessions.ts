import { precompiled } from '../../db/compiled.js'
import type { DB } from '../../db/index.js'
import type { MemberRow } from './members.js'

/** 'console': a staff user's session of the staff console, apart from their app session. */
export type SessionKind = 'member' | 'staff' | 'console'

/** Whose session ended: what the live channels are told, so they close at once. */
export interface EndedSession {
  kind: SessionKind
  user: string
}

export interface SessionRow {
  token_hash: string
  kind: SessionKind
  user_id: string
  created_at: number
  last_seen_at: number
}

// The lookup every member request makes: one indexed statement, compiled once.
const sessionWithMember = precompiled<{ hash: string }>()((db, arg) =>
  db
    .selectFrom('sessions')
    .innerJoin('members', 'members.F_Id', 'sessions.user_id')
    .selectAll('members')
    .select([
      'sessions.token_hash',
      'sessions.kind',
      'sessions.user_id',
      'sessions.created_at',
      'sessions.last_seen_at',
    ])
    .where('sessions.token_hash', '=', arg('hash'))
    .where('sessions.kind', '=', 'member'),
)
const sessionByHash = precompiled<{ hash: string }>()((db, arg) =>
  db.selectFrom('sessions').selectAll().where('token_hash', '=', arg('hash')),
)

export function sessionsRepository(db: DB) {
  return {
    /**
     * Adds a session; `replaces` (the session the device presented) ends, and the user keeps at
     * most `keep` sessions, the newest, all in one transaction. Answers whose sessions ended.
     */
    create(
      row: SessionRow,
      opts: { replaces?: string; keep?: number } = {},
    ): Promise<EndedSession[]> {
      return db.transaction().execute(async (trx) => {
        const ended: EndedSession[] = []
        if (opts.replaces !== undefined) {
          const gone = await trx
            .deleteFrom('sessions')
            .where('token_hash', '=', opts.replaces)
            .returning(['kind', 'user_id'])
            .execute()
          ended.push(...gone.map((g) => ({ kind: g.kind, user: g.user_id })))
        }
        await trx.insertInto('sessions').values(row).execute()
        if (opts.keep === undefined) return ended
        const beyond = await trx
          .selectFrom('sessions')
          .select('token_hash')
          .where('kind', '=', row.kind)
          .where('user_id', '=', row.user_id)
          .orderBy('created_at', 'desc')
          .orderBy('token_hash')
          .offset(opts.keep)
          .limit(1000)
          .execute()
        if (beyond.length > 0) {
          await trx
            .deleteFrom('sessions')
            .where(
              'token_hash',
              'in',
              beyond.map((b) => b.token_hash),
            )
            .execute()
          ended.push({ kind: row.kind, user: row.user_id })
        }
        return ended
      })
    },
    /** Sessions of one user, newest first (for the admin command). */
    forUser(kind: SessionKind, userId: string): Promise<SessionRow[]> {
      return db
        .selectFrom('sessions')
        .selectAll()
        .where('kind', '=', kind)
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .execute()
    },
    async byHash(hash: string): Promise<SessionRow | undefined> {
      return (await sessionByHash(db, { hash }))[0]
    },
    async touch(hash: string, at: number): Promise<void> {
      await db
        .updateTable('sessions')
        .set({ last_seen_at: at })
        .where('token_hash', '=', hash)
        .execute()
    },
    /** Ends one session; answers whose it was, if it was there. */
    async delete(hash: string): Promise<EndedSession | undefined> {
      const gone = await db
        .deleteFrom('sessions')
        .where('token_hash', '=', hash)
        .returning(['kind', 'user_id'])
        .executeTakeFirst()
      return gone && { kind: gone.kind, user: gone.user_id }
    },
    /** Ends every session of the user, except the one whose hash is `keep`. */
    async deleteForUser(kind: SessionKind, userId: string, keep?: string): Promise<void> {
      let q = db.deleteFrom('sessions').where('kind', '=', kind).where('user_id', '=', userId)
      if (keep !== undefined) q = q.where('token_hash', '!=', keep)
      await q.execute()
    },
    /** Drops sessions past their idle or absolute limit. */
    async prune(idleBefore: number, createdBefore: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where((eb) =>
          eb.or([eb('last_seen_at', '<', idleBefore), eb('created_at', '<', createdBefore)]),
        )
        .execute()
    },
    /** The session with its member in one query: the path every member request takes. */
    async withMember(
      hash: string,
    ): Promise<{ session: SessionRow; member: MemberRow } | undefined> {
      const [row] = await sessionWithMember(db, { hash })
      if (!row) return undefined
      const { token_hash, kind, user_id, created_at, last_seen_at, ...member } = row
      return { session: { token_hash, kind, user_id, created_at, last_seen_at }, member }
    },
  }
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>
