import type { Subsystem } from '../lib/subsystem.js'
import { chatGroup } from './admin.js'
import chatApi from './app-routes.js'
import consoleLiveRoutes from './console-live.js'
import chatRoutes from './console-routes.js'

/** Chat between members and staff. */
export const chat: Subsystem = {
  appRoutes: [chatApi],
  consoleRoutes: [chatRoutes, consoleLiveRoutes],
  adminGroups: [chatGroup],
}
