import { databaseLocation, type Place } from '../config.js'
import { openDatabase, type DB } from '../db/index.js'
import { makeRepositories, type Repositories } from '../db/repositories.js'
import { publishFromOutside } from '../plugins/live.js'
import { endSessions, SESSIONS_ENDED_TOPIC, sessionsOf, sessionTag } from '../accounts/service.js'
import { AdminError, type CommandGroup } from '../admin/table.js'
import { formatDateTime } from '../lib/time.js'

async function withRepos<T>(dataDir: Place, work: (repos: Repositories, db: DB) => Promise<T>) {
  const db = await openDatabase(databaseLocation(dataDir))
  try {
    return await work(makeRepositories(db), db)
  } finally {
    await db.destroy()
  }
}

/** `sessions list ACCOUNT` and `sessions end ACCOUNT`: one JSON line per session. */
export function sessionsCommand(dataDir: Place, args: string[]): Promise<string> {
  const [verb, account] = args
  if ((verb !== 'list' && verb !== 'end') || !account) {
    throw new AdminError('usage: sessions list|end ACCOUNT')
  }
  return withRepos(dataDir, async (repos, db) => {
    if (verb === 'end') {
      // The servers' open live channels of the account close at once (on PostgreSQL).
      const ended = await endSessions(repos, account, (e) =>
        publishFromOutside(db, SESSIONS_ENDED_TOPIC, { ...e }),
      )
      if (ended === 'missing') throw new AdminError(`no member or staff account ${account}`)
      return `${ended} session(s) of ${account} ended`
    }
    const rows = await sessionsOf(repos, account)
    if (!rows) throw new AdminError(`no member or staff account ${account}`)
    return rows
      .map((r) =>
        JSON.stringify({
          session: sessionTag(r),
          startedAt: formatDateTime(r.created_at),
          lastSeenAt: formatDateTime(r.last_seen_at),
        }),
      )
      .join('\n')
  })
}

/** `security events [N] [--account ACCOUNT]`: the newest events, one JSON line each. */
export function securityCommand(dataDir: Place, args: string[], account?: string) {
  const [verb, count] = args
  if (verb !== 'events') throw new AdminError('usage: security events [N] [--account ACCOUNT]')
  const n = count === undefined ? 50 : Number(count)
  if (!Number.isInteger(n) || n < 1 || n > 10000) throw new AdminError('N must be 1 to 10000')
  return withRepos(dataDir, async (repos) =>
    (await repos.security.latest(n, account))
      .map((e) =>
        JSON.stringify({
          at: formatDateTime(e.at),
          kind: e.kind,
          account: e.account,
          ip: e.ip,
          ...(JSON.parse(e.detail) as object),
        }),
      )
      .join('\n'),
  )
}

export const sessionsGroup: CommandGroup = {
  group: 'sessions',
  about: "a member's or staff user's sessions",
  commands: ['list', 'end'].map((verb) => ({
    verb,
    usage: `<account>                          ${verb === 'list' ? 'one JSON line per session' : 'end them all'}`,
    async run({ positionals, dataDir }) {
      console.log(await sessionsCommand(dataDir, [verb, ...positionals]))
    },
  })),
}

export const securityGroup: CommandGroup = {
  group: 'security',
  about: 'the security events',
  commands: [
    {
      verb: 'events',
      usage: '[N] [--account <account>]            the newest events (JSON lines)',
      options: { account: { type: 'string' } },
      async run({ values, positionals, dataDir }) {
        const account = typeof values.account === 'string' ? values.account : undefined
        console.log(await securityCommand(dataDir, ['events', ...positionals], account))
      },
    },
  ],
}
