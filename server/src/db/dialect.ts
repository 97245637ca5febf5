/**
 * What differs between SQLite and PostgreSQL, in one place. Repositories use Kysely's builder and,
 * where the engines part ways, the helpers below; no other file writes SQL that only one engine
 * understands. docs/architecture.md lists the rules ("Two database engines").
 */
import {
  DataTypeNode,
  OperationNodeTransformer,
  sql,
  type ColumnDefinitionNode,
  type Expression,
  type InsertQueryBuilder,
  type InsertResult,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type SqlBool,
  type UnknownRow,
} from 'kysely'
import pg from 'pg'

export type Engine = 'sqlite' | 'postgres'

/** A database URL names PostgreSQL; anything else is a SQLite file. */
export function engineOfLocation(location: string): Engine {
  return /^postgres(ql)?:\/\//i.test(location) ? 'postgres' : 'sqlite'
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDB = Kysely<any>

/** The engine behind a database or transaction (PostgreSQL numbers its parameters). */
export function engineOf(db: AnyDB): Engine {
  return sql`${0}`.compile(db).sql === '$1' ? 'postgres' : 'sqlite'
}

/**
 * Migrations are written once, in SQLite's terms. On PostgreSQL this plugin maps the column types
 * to the ones that keep SQLite's meaning: `integer` holds 64 bits there (epoch milliseconds need
 * them), `real` is a double, `blob` is `bytea`, and an auto-increment key is a `bigserial`.
 */
export class PortableSchemaPlugin implements KyselyPlugin {
  readonly #transformer = new (class extends OperationNodeTransformer {
    protected override transformDataType(node: DataTypeNode): DataTypeNode {
      const mapped = POSTGRES_TYPES[node.dataType]
      return mapped ? DataTypeNode.create(mapped) : node
    }
    protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
      const out = super.transformColumnDefinition(node)
      if (!out.autoIncrement) return out
      return { ...out, dataType: DataTypeNode.create('bigserial'), autoIncrement: false }
    }
  })()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind
    if (kind !== 'CreateTableNode' && kind !== 'AlterTableNode') return args.node
    return this.#transformer.transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

const POSTGRES_TYPES: Partial<Record<DataTypeNode['dataType'], DataTypeNode['dataType']>> = {
  integer: 'bigint',
  real: 'double precision',
  blob: 'bytea',
}

/**
 * Inserts a row unless it would break a unique key (any of the table's), without an error that
 * would abort a PostgreSQL transaction: `ON CONFLICT DO NOTHING` reads the same on both engines.
 */
export async function insertOrDuplicate<DB, TB extends keyof DB & string>(
  query: InsertQueryBuilder<DB, TB, InsertResult>,
): Promise<'inserted' | 'duplicate'> {
  const r = await query.onConflict((oc) => oc.doNothing()).executeTakeFirst()
  return (r.numInsertedOrUpdatedRows ?? 0n) > 0n ? 'inserted' : 'duplicate'
}

/**
 * True for the error of a unique key (or primary key) that a write broke, on either engine. Use it
 * outside transactions only: on PostgreSQL the failed statement ends the transaction it ran in;
 * inside one, use `insertOrDuplicate` or `onConflict`.
 */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  )
}

/**
 * Serialises the transactions that name the same key: the second waits until the first commits.
 * Use it before a read-check-write (a count against a limit, a code's tries) that must not race.
 * SQLite runs one transaction at a time anyway; PostgreSQL takes a transaction-scoped lock.
 */
export async function lockKey(trx: AnyDB, key: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}

/** `%` and `_` in user text match themselves. */
function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * Case-insensitive "contains" on a text column: `lower(col) LIKE lower('%text%')` with the
 * wildcards of the text escaped. PostgreSQL's LIKE minds case and SQLite's does not; both agree
 * on this form. `startsWith` anchors it at the start instead.
 */
export function containsText(
  column: Expression<string | null>,
  text: string,
  mode: 'contains' | 'startsWith' = 'contains',
): RawBuilder<SqlBool> {
  const pattern = `${mode === 'contains' ? '%' : ''}${likeEscape(text)}%`
  return sql<SqlBool>`lower(${column}) like lower(${pattern}) escape '\\'`
}

/** Case-insensitive equality of a text column and a value. */
export function equalsIgnoringCase(
  column: Expression<string | null>,
  text: string,
): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) = lower(${text})`
}

/** The day ("YYYY-MM-DD") of a time-stamp text column ("YYYY-MM-DD HH:mm:ss"). */
export function dayOf(column: Expression<string>): RawBuilder<string> {
  return sql<string>`substr(${column}, 1, 10)`
}

/**
 * After rows were copied in with their ids, moves each PostgreSQL id sequence past the highest id,
 * so the next insert does not collide. Nothing to do on SQLite.
 */
export async function resetIdSequences(db: AnyDB): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and column_default like 'nextval(%'`.execute(db)
  for (const { table_name, column_name } of rows) {
    await sql`select setval(pg_get_serial_sequence(${`"${table_name}"`}, ${column_name}),
      coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    )
  }
}

/** PostgreSQL refuses a notification payload of 8000 bytes or more. */
export const NOTIFY_MAX_BYTES = 7900

/** Sends `payload` to every listener of `channel` (PostgreSQL's NOTIFY), after the commit. */
export async function notify(db: AnyDB, channel: string, payload: string): Promise<void> {
  await sql`select pg_notify(${channel}, ${payload})`.execute(db)
}

/**
 * Listens on a PostgreSQL channel on a connection of its own, and listens again after the
 * connection is lost (`onReconnect` then runs: what was sent meanwhile did not arrive).
 */
export function listen(
  url: string,
  channel: string,
  onPayload: (payload: string) => void,
  hooks: { onError?: (err: unknown) => void; onReconnect?: () => void } = {},
): { ready: Promise<void>; close(): Promise<void> } {
  let client: pg.Client | null = null
  let closed = false
  let retryMs = 250
  let timer: NodeJS.Timeout | undefined

  const connect = async (again: boolean): Promise<void> => {
    const c = new pg.Client({ connectionString: url })
    c.on('notification', (n) => {
      if (n.channel === channel && n.payload !== undefined) onPayload(n.payload)
    })
    c.on('error', (err) => {
      hooks.onError?.(err)
      lost(c)
    })
    c.on('end', () => lost(c))
    await c.connect()
    await c.query(`listen "${channel.replace(/"/g, '""')}"`)
    if (closed) return void (await c.end())
    client = c
    retryMs = 250
    if (again) hooks.onReconnect?.()
  }
  const lost = (c: pg.Client) => {
    if (closed || client !== c) return
    client = null
    const retry = () => {
      timer = undefined
      connect(true).catch((err: unknown) => {
        hooks.onError?.(err)
        retryMs = Math.min(retryMs * 2, 10_000)
        if (!closed) timer = setTimeout(retry, retryMs)
      })
    }
    timer = setTimeout(retry, retryMs)
  }

  return {
    ready: connect(false),
    async close() {
      closed = true
      clearTimeout(timer)
      const c = client
      client = null
      await c?.end().catch(() => {})
    },
  }
}
