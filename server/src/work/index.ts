import type { Subsystem } from '../lib/subsystem.js'
import { workGroup } from './admin.js'
import workInfo from './app-routes.js'
import workRoutes from './console-routes.js'

/** Work: assignments, hand-ins with their files, reviews and reports. */
export const work: Subsystem = {
  appRoutes: [workInfo],
  consoleRoutes: [workRoutes],
  adminGroups: [workGroup],
}
