import { subsystems } from '../subsystems.js'
import type { Controller } from '../lib/subsystem.js'

export type { Controller, ControllerOptions } from '../lib/subsystem.js'

/** Every controller of the server: each subsystem's app routes. */
export const controllers: Controller[] = subsystems.flatMap((s) => s.appRoutes ?? [])
