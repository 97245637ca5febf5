/*
 * Runs two processes against one SQLite file and checks that neither lock errors nor lost updates
 * show up. A spawned script writes to the file while this process repeats a transaction that reads
 * a counter, pauses and writes it back plus one. The loop starts once the child prints ready and
 * ends when it exits. After that, the stored counter must equal the number of transactions that
 * succeeded.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'

const writer = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/sqlite-writer.ts')

describe.skipIf(process.env.TEST_DATABASE_URL)('SQLite with another process writing', () => {
  it('lets a transaction that reads and then writes wait for the lock instead of failing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-writers-'))
    const file = path.join(dir, 'orvanta.db')
    const db = await openDatabase(file)
    await db
      .insertInto('settings')
      .values([
        { key: 'writer', value: '0' },
        { key: 'mine', value: '0' },
      ])
      .execute()
    const other = spawn(process.execPath, ['--import', 'tsx', writer, file, '3000'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    let exited = false
    const ready = new Promise<void>((resolve) => {
      other.stdout!.on('data', (d: Buffer) => {
        // Output is gathered because a pipe may split a word across chunks.
        out += d.toString()
        if (out.includes('ready')) resolve()
      })
    })
    // Listening before the first await means an early exit is not missed.
    const done = new Promise<void>((resolve) => other.on('exit', () => resolve()))
    void done.then(() => (exited = true))
    await ready
    const failures: string[] = []
    let count = 0
    // Read-then-write transactions, a little apart, for as long as the other process writes.
    while (!exited) {
      count++
      try {
        await db.transaction().execute(async (trx) => {
          const row = await trx
            .selectFrom('settings')
            .select('value')
            .where('key', '=', 'mine')
            .executeTakeFirstOrThrow()
          // The pause holds the transaction open between its read and its write, giving the other
          // process time to write in between.
          await new Promise((r) => setTimeout(r, 5))
          await trx
            .updateTable('settings')
            .set({ value: String(Number(row.value) + 1) })
            .where('key', '=', 'mine')
            .execute()
        })
      } catch (err) {
        failures.push(String(err))
        // A failed transaction rolls back, so it must not count: five tries with one failure leave
        // 4.
        count--
      }
      await new Promise((r) => setTimeout(r, 10))
    }
    // Without at least one write from the child, the run would prove nothing about locking.
    expect(out).toMatch(/wrote [1-9]/)
    expect(failures).toEqual([])
    const mine = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'mine')
      .executeTakeFirstOrThrow()
    expect(Number(mine.value)).toBe(count)
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }, 30_000)
})
