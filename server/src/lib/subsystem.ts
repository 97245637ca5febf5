import type { FastifyInstance } from 'fastify'
import type { CommandGroup } from '../admin/table.js'
import type { SmsSender } from '../plugins/sms.js'

/** What every app controller may need besides the app itself. */
export interface ControllerOptions {
  sms: SmsSender
}

/** A group of app routes: one controller of the endpoint table. */
export type Controller = (app: FastifyInstance, opts: ControllerOptions) => Promise<void>

/** A group of the staff console's routes. */
export type ConsoleRoutes = (app: FastifyInstance) => Promise<void>

/**
 * What a subsystem's index.ts hands the registries: its app controllers, its console routes
 * and its groups of the admin command. Tables, seed and repository are joined in db/.
 */
export interface Subsystem {
  appRoutes?: Controller[]
  consoleRoutes?: ConsoleRoutes[]
  adminGroups?: CommandGroup[]
}
