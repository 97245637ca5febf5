import type { Subsystem } from '../lib/subsystem.js'
import richText from './app-routes.js'
import ledgerRoutes from './console-routes.js'

/** The donation ledger. */
export const ledger: Subsystem = {
  appRoutes: [richText],
  consoleRoutes: [ledgerRoutes],
}
