import type { Subsystem } from '../lib/subsystem.js'
import auditRoutes from './console-routes.js'

/** The audit trail of staff actions (written by every subsystem's staff actions through its service). */
export const audit: Subsystem = {
  consoleRoutes: [auditRoutes],
}
