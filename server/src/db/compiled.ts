import { CompiledQuery, type Compilable } from 'kysely'
import type { DB } from './index.js'

/** A place in a query that is filled with the call's value each time it runs. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query built and compiled once per database, then run with fresh values: building a query
 * with Kysely and compiling it to SQL cost more than running our small indexed reads, on every
 * request. `build` receives `arg(name)`, which stands for the value of `name` at each call;
 * use it only for plain values (not lists, whose length shapes the SQL). The compiled SQL is
 * the dialect's own, so the same code serves SQLite and PostgreSQL; results still pass through
 * the database's plugins. `precompiled<{ id: string }>()((db, arg) => ...)`.
 */
export const precompiled =
  <A extends Record<string, unknown>>() =>
  <R>(build: (db: DB, arg: <K extends keyof A & string>(name: K) => A[K]) => Compilable<R>) => {
    const compiled = new WeakMap<DB, CompiledQuery<R>>()
    return async (db: DB, args: A): Promise<R[]> => {
      let query = compiled.get(db)
      if (query === undefined) {
        query = build(db, (name) => new Slot(name) as never).compile()
        compiled.set(db, query)
      }
      const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.name] : p))
      const result = await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters as unknown[]))
      return result.rows
    }
  }
