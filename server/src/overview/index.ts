import type { Subsystem } from '../lib/subsystem.js'
import overviewRoutes from './console-routes.js'

/** The console's start page: today's figures from the other subsystems. */
export const overview: Subsystem = {
  consoleRoutes: [overviewRoutes],
}
