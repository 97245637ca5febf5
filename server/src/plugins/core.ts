import fp from 'fastify-plugin'
import type { Config } from '../config.js'
import type { DB } from '../db/index.js'
import type { Clock } from '../lib/time.js'
import { makeRepositories, type Repositories } from '../db/repositories.js'
import { effectiveRoles, type Roles } from '../accounts/roles.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: DB
    repos: Repositories
    now: Clock
    roles(): Promise<Roles>
  }
}

export interface CoreOptions {
  config: Config
  db: DB
  now: Clock
}

/** Settings, database, repositories and the clock, shared by every route. */
export default fp<CoreOptions>(
  async (app, opts) => {
    const repos = makeRepositories(opts.db)
    app.decorate('config', opts.config)
    app.decorate('db', opts.db)
    app.decorate('repos', repos)
    app.decorate('now', opts.now)
    app.decorate('roles', () => effectiveRoles(opts.config, repos.settings))
  },
  { name: 'core' },
)
