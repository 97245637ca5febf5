import { randomBytes } from 'node:crypto'
import pg from 'pg'

/**
 * The engine the server tests run on. With TEST_DATABASE_URL (a PostgreSQL URL whose user may
 * create databases) every test app gets a database of its own there; without it, SQLite.
 */
export const testDatabaseUrl = (process.env.TEST_DATABASE_URL ?? '').trim()
export const testEngine: 'sqlite' | 'postgres' = testDatabaseUrl === '' ? 'sqlite' : 'postgres'

export interface FreshDatabase {
  /** The setting DATABASE_URL of the app under test; empty on SQLite. */
  url: string
  drop(): Promise<void>
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A new, empty PostgreSQL database (on SQLite: nothing, the app makes its file itself). */
export async function freshDatabase(): Promise<FreshDatabase> {
  if (testEngine === 'sqlite') return { url: '', drop: async () => {} }
  const name = `orvanta_test_${randomBytes(6).toString('hex')}`
  await onServer((c) => c.query(`create database ${name}`))
  const url = new URL(testDatabaseUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () =>
      onServer((c) => c.query(`drop database if exists ${name} with (force)`)).then(() => {}),
  }
}
